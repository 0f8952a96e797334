/*
 * Runs Lua snippets in real interpreters and checks what they can reach, how their files behave,
 * where the bounds stop them and when closing finishes. One-shot cases go through `evaluate`,
 * which opens an interpreter, runs one chunk and closes it even on failure. Cases that need a host
 * function, the counters or several runs hold their own `Sandbox` and close it themselves. Clocks
 * are stubs, so no deadline depends on real time.
 */
import { describe, expect, it } from 'vitest';
import { HOOK_PERIOD, Sandbox, type SandboxLimits } from './sandbox.js';
import { ScriptLimitError } from './script-job.js';

/**
 * A clock stuck at 0 never passes a deadline of Infinity, so by default time stops nothing. The
 * overrides are spread last, so a case tightens just the bound it is about.
 */
const open = (limits: Partial<SandboxLimits> = {}) =>
  Sandbox.create({ instructions: 1e9, memoryBytes: 16 * 1024 * 1024, deadline: Infinity, now: () => 0, write: () => {}, ...limits });

async function evaluate(code: string, limits?: Partial<SandboxLimits>): Promise<unknown[]> {
  const sandbox = await open(limits);
  try {
    // The await matters: a bare return would let `finally` start closing the interpreter while the
    // chunk may still be running.
    return await sandbox.run(code, '=test');
  } finally {
    await sandbox.close();
  }
}

describe('what a script cannot reach', () => {
  // String methods resolve through the metatable of strings, so `("").dump` checks the second way
  // to reach `string.dump`.
  it.each([
    'os.execute', 'os.exit', 'os.getenv', 'os.remove', 'os.rename', 'os.tmpname', 'io.popen', 'io.tmpfile',
    'require', 'dofile', 'loadfile', 'debug', 'package', 'string.dump', '("").dump',
  ])('%s is absent', async (name) => {
    expect(await evaluate(`return ${name} == nil`)).toEqual([true]);
  });

  it.each([
    ['os.execute("true")', 'attempt to call a nil value'],
    ['require("socket")', 'attempt to call a nil value'],
  ])('calling %s raises', async (call, message) => {
    await expect(evaluate(call)).rejects.toThrow(message);
  });

  it('keeps the clock functions of os', async () => {
    expect(await evaluate('return type(os.time()), type(os.clock()), os.date("!%Y", 0), os.difftime(5, 2)')).toEqual(['number', 'number', '1970', 3]);
  });

  it('loads text chunks only', async () => {
    // The doubled backslashes leave the escapes to Lua, which builds a string starting with the
    // escape byte and "Lua", the mark of a binary chunk.
    expect(await evaluate('local f, e = load("\\27Lua\\84\\0") return f, e')).toEqual([null, "attempt to load a binary chunk (mode is 't')"]);
    // Stock Lua refuses a text chunk under mode "b"; the answer 2 shows that the mode a script
    // asks for does not count.
    expect(await evaluate('return load("return 1 + 1", "x", "b")()')).toEqual([2]);
  });

  it.each(['__gc', '__close'])('refuses %s metamethods, which Lua may run beyond the hook', async (name) => {
    // The refusal comes from `setmetatable` itself, so the endless function is never called.
    await expect(evaluate(`setmetatable({}, { ${name} = function() while true do end end })`)).rejects.toThrow('__gc and __close metamethods are not allowed');
  });

  it('keeps other metatables', async () => {
    expect(await evaluate('return getmetatable(setmetatable({}, { __index = { a = 1 } })).__index.a')).toEqual([1]);
  });

  it('gives host promises an await and nothing else', async () => {
    const sandbox = await open();
    sandbox.set('later', async () => 'done');
    // `p:await()` yields the promise to `drive`, which resumes the thread once it settles; the
    // other three names read as nil, which arrives here as null.
    expect(await sandbox.run('local p = later() return p.next, p.catch, p.finally, p:await()', '=test')).toEqual([null, null, null, 'done']);
    await sandbox.close();
  });
});

describe('in-memory files', () => {
  it('io finds only what this interpreter wrote', async () => {
    const sandbox = await open();
    // The number 2 is written as text, and the append must keep what was there: "one\n2\nthree"
    // becomes "one\n2\nthree!". `select(2, ...)` skips the nil of the failed open and keeps its
    // message.
    const [passwd, text, lines, missing] = await sandbox.run(
      `local before = io.open("/etc/passwd")
       local f = assert(io.open("notes.txt", "w"))
       f:write("one\\n", 2, "\\nthree")
       f:close()
       local a = assert(io.open("notes.txt", "a")) a:write("!") a:close()
       local seen = {}
       for line in io.lines("notes.txt") do seen[#seen + 1] = line end
       return before, io.open("notes.txt"):read("a"), table.concat(seen, ","), select(2, io.open("other.txt"))`,
      '=test',
    );
    expect([passwd, text, lines, missing]).toEqual([null, 'one\n2\nthree!', 'one,2,three!', 'other.txt: No such file or directory']);
    await sandbox.close();
    // A second interpreter must not see the file, so files are not shared between interpreters.
    expect(await evaluate('return io.open("notes.txt") == nil')).toEqual([true]);
  });

  it('io.write goes to the console writer', async () => {
    const written: string[] = [];
    await evaluate('io.write("a", 1, "\\n")', { write: (text) => void written.push(text) });
    // Joined before comparing, so the case does not depend on how many calls the text is split
    // into.
    expect(written.join('')).toBe('a1\n');
  });
});

describe('bounds', () => {
  const budget = 1_000_000;
  // Each snippet would run forever if its error handling, coroutine or yield could outlast the
  // stop.
  it.each([
    ['a plain loop', 'while true do end'],
    ['a loop inside pcall', 'while true do pcall(function() while true do end end) end'],
    ['pcall around pcall', 'pcall(function() while true do pcall(function() while true do end end) end end) while true do end'],
    ['an error handler that loops', 'while true do xpcall(function() while true do end end, function() while true do end end) end'],
    ['a coroutine', 'local co = coroutine.wrap(function() while true do end end) while true do pcall(co) end'],
    ['a coroutine resumed again', 'local co = coroutine.create(function() while true do end end) while true do coroutine.resume(co) end'],
    ['a sort order inside xpcall', 'while true do xpcall(function() table.sort({ 3, 2, 1, 5, 4 }, function() while true do end end) end, function() while true do end end) end'],
    ['a loop that yields', 'while true do coroutine.yield() end'],
  ])('%s is stopped at its instruction budget', async (_, code) => {
    const sandbox = await open({ instructions: budget });
    // Turning the rejection into a value allows checks on both class and message; a run that
    // wrongly succeeded would fail the class check.
    const failure = await sandbox.run(code, '=test').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ScriptLimitError);
    expect((failure as Error).message).toContain(`budget of ${budget} instructions`);
    expect(sandbox.instructions).toBeGreaterThan(budget);
    // The count grows by 10,000 per hook call. At 1,000,000 the budget is reached but not passed;
    // the next call makes it 1,010,000, stops the script and freezes the count.
    expect(sandbox.instructions).toBeLessThanOrEqual(budget + HOOK_PERIOD);
    await sandbox.close();
  });

  it('a loop is stopped at its deadline', async () => {
    let clock = 0;
    // Each reading moves the clock by 10, so the reading of 1010 is the first past the deadline,
    // long before the default instruction budget is used up.
    const sandbox = await open({ deadline: 1000, now: () => (clock += 10) });
    await expect(sandbox.run('while true do pcall(function() while true do end end) end', '=test')).rejects.toThrow('time limit');
    expect(clock).toBeGreaterThan(1000);
    await sandbox.close();
  });

  it("an interpreter made ahead of its run takes that run's bounds, counted from the run", async () => {
    let clock = 0;
    const sandbox = await open({ instructions: 2 * budget, deadline: Infinity, now: () => clock });
    // Work done while it was made ready is not the run's: the run gets its whole budget.
    await sandbox.run('for i = 1, 700000 do end', '=prepare');
    // Each loop costs about 700,000 instructions. Without the reset here the second would bring
    // the count to about 1,400,000 and break the budget of 1,000,000.
    sandbox.arm({ instructions: budget, memoryBytes: 4 * 1024 * 1024, deadline: 1000 });
    expect(sandbox.instructions).toBe(0);
    await expect(sandbox.run('for i = 1, 700000 do end', '=run')).resolves.toEqual([]);
    // The count carries on between runs, so this loop gets only what the previous run left.
    await expect(sandbox.run('while true do end', '=run')).rejects.toThrow(`budget of ${budget} instructions`);
    await sandbox.close();

    const late = await open({ now: () => clock });
    late.arm({ instructions: 1e9, memoryBytes: 4 * 1024 * 1024, deadline: 1000 });
    // The deadline is a point in time, not a duration, and must be exceeded: 1000 would still
    // pass, 1001 does not.
    clock = 1001;
    await expect(late.run('while true do end', '=run')).rejects.toThrow('time limit');
    await late.close();

    const small = await open();
    small.arm({ instructions: 1e9, memoryBytes: 4 * 1024 * 1024, deadline: Infinity });
    // 8 MiB would fit the 16 MiB this interpreter was opened with, so the failure proves that
    // `arm` replaced the cap.
    await expect(small.run('return pcall(string.rep, "x", 8 * 1024 * 1024)', '=run')).resolves.toEqual([false, 'not enough memory']);
    await small.close();
  });

  it('memory past the cap fails, also when caught', async () => {
    await expect(evaluate('local s = "x" while true do s = s .. s end', { memoryBytes: 4 * 1024 * 1024 })).rejects.toThrow('not enough memory');
    // Unlike a passed budget, a failed allocation does not set `stopped`: a script may catch it
    // and go on, still under the cap.
    const [ok, message] = await evaluate('return pcall(string.rep, "x", 8 * 1024 * 1024)', { memoryBytes: 4 * 1024 * 1024 });
    expect([ok, message]).toEqual([false, 'not enough memory']);
  });
});

describe('closing', () => {
  it('waits for host calls still under way', async () => {
    let settle: (value: string) => void = () => {};
    const sandbox = await open();
    // `settle` is the real resolver only after Lua has called `slow`, so the run must come before
    // `settle('late')`.
    sandbox.set('slow', () => new Promise<string>((resolve) => (settle = resolve)));
    await sandbox.run('pending = slow()', '=test');
    const closed = sandbox.close();
    // One turn of the event loop gives a `close` that did not wait the chance to finish, which
    // makes the next check meaningful.
    await new Promise((resolve) => setImmediate(resolve));
    expect(sandbox.closed).toBe(false);
    settle('late');
    await closed;
    expect(sandbox.closed).toBe(true);
  });
});
