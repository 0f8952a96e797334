// The brand switch, run as the command it is in a copy of the project.
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
/**
 * The command comes from the real project but runs with the copy as its working folder, and the
 * copy is what it changes.
 */
const SWITCH = join(ROOT, 'bin', 'switch');

interface Run {
  code: number;
  stdout: string[];
  stderr: string[];
}

/**
 * A failing command is a result here, not a rejection: exit status 2 resolves with code 2, so
 * tests can check it next to the output. Blank lines are dropped, so an empty list means that
 * nothing but line breaks was printed.
 */
function runSwitch(cwd: string, ...args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    execFile(SWITCH, args, { cwd }, (error, stdout, stderr) => {
      const lines = (text: string) => text.split('\n').filter(Boolean);
      resolve({ code: error ? Number(error.code) : 0, stdout: lines(stdout), stderr: lines(stderr) });
    });
  });
}

/** Every file under the folder: its bytes and its last change. */
function snapshot(dir: string): Record<string, { bytes: string; mtime: number }> {
  const out: Record<string, { bytes: string; mtime: number }> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // Only files are recorded, since folders have no bytes to compare.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // Base64 lets pictures be compared as plain strings. The time of change is kept because a file
    // rewritten with the same bytes would otherwise look untouched.
    out[relative(dir, path)] = { bytes: readFileSync(path).toString('base64'), mtime: statSync(path).mtimeMs };
  }
  return out;
}

/**
 * Drops the times, for comparisons where a file may be written again as long as its bytes stay the
 * same.
 */
const contents = (snap: ReturnType<typeof snapshot>) => Object.fromEntries(Object.entries(snap).map(([path, { bytes }]) => [path, bytes]));

let project: string;
// Each test gets a fresh copy, so a switch made in one test cannot affect the next or the real
// project.
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'xw-switch-'));
  for (const item of ['package.json', 'scripts', 'resources']) cpSync(join(ROOT, item), join(project, item), { recursive: true });
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

const at = (path: string) => join(project, path);
const read = (path: string) => readFileSync(at(path), 'utf8');

describe('switch', () => {
  it('writes the brand name into the manifest and copies the brand into place', async () => {
    // The expected manifest is made from this text by swapping the name, so lost formatting or
    // reordered keys would fail as well.
    const before = read('package.json');
    const run = await runSwitch(project, 'demo');

    expect(run.code).toBe(0);
    expect(run.stderr).toEqual([]);
    expect(run.stdout.slice(0, 2)).toEqual(['开始切换app.. 参数为 demo .', 'package.json中的name属性替换完成!']);
    // Sorted on both sides because these three messages may come in any order, while the two
    // before them have a fixed place.
    expect(run.stdout.slice(2).sort()).toEqual(['图片替换完成!', '环境变量替换完成!', '配置文件替换完成!'].sort());

    // Only the name differs, text for text.
    expect(read('package.json')).toBe(before.replace('"name": "qorvi"', '"name": "demo"'));
    expect(read('builder.yml')).toBe(read('scripts/demo/builder.yml'));
    expect(read('.env')).toBe(read('scripts/demo/.env.bak'));
    expect(readFileSync(at('resources/images/launcher.png'))).toEqual(readFileSync(at('scripts/demo/images/launcher.png')));
  });

  it('reports a missing packaging file and still copies the pictures and the environment file', async () => {
    // This brand is built without a builder.yml, which is the one thing that should fail. The
    // nested icons folder checks that pictures are copied at depth.
    mkdirSync(at('scripts/plain/images/icons'), { recursive: true });
    writeFileSync(at('scripts/plain/images/launcher.png'), 'plain launcher');
    writeFileSync(at('scripts/plain/images/icons/tray.png'), 'plain tray');
    writeFileSync(at('scripts/plain/.env.bak'), 'MAIN_APP_NAME=Plain\n');

    const run = await runSwitch(project, 'plain');

    // One failed copy does not change the exit status; it shows only as a line on stderr.
    expect(run.code).toBe(0);
    expect(run.stderr).toHaveLength(1);
    expect(run.stderr[0]).toMatch(/^配置文件替换失败～ ENOENT/);
    expect(run.stdout).toContain('图片替换完成!');
    expect(run.stdout).toContain('环境变量替换完成!');
    expect(JSON.parse(read('package.json')).name).toBe('plain');
    expect(read('resources/images/launcher.png')).toBe('plain launcher');
    expect(read('resources/images/icons/tray.png')).toBe('plain tray');
    expect(read('.env')).toBe('MAIN_APP_NAME=Plain\n');
  });

  it('keeps a picture of the previous brand that the new brand lacks', async () => {
    // The first switch carries this picture into resources and the second must leave it there:
    // brand pictures are laid over the folder, which is not emptied first. Files with the same
    // name, like the launcher, are replaced.
    writeFileSync(at('scripts/qorvi/images/qorvi-only.png'), 'qorvi only');
    expect((await runSwitch(project, 'qorvi')).code).toBe(0);
    expect((await runSwitch(project, 'demo')).code).toBe(0);

    expect(read('resources/images/qorvi-only.png')).toBe('qorvi only');
    expect(readFileSync(at('resources/images/launcher.png'))).toEqual(readFileSync(at('scripts/demo/images/launcher.png')));
  });

  it('changes nothing when run a second time with the same brand', async () => {
    await runSwitch(project, 'demo');
    const first = contents(snapshot(project));
    const again = await runSwitch(project, 'demo');

    expect(again.code).toBe(0);
    // Compares bytes without times, because the second run may write the same files again.
    expect(contents(snapshot(project))).toEqual(first);
  });

  it.each([['../x'], ['a b'], ['A'], ['']])('refuses the brand name %j and writes nothing', async (name) => {
    // What "../x" would reach from scripts/.
    mkdirSync(at('x/images'), { recursive: true });
    writeFileSync(at('x/.env.bak'), 'MAIN_APP_NAME=X\n');
    const before = snapshot(project);

    const run = await runSwitch(project, name);

    // Status 2 stands for a name that breaks the naming rule; a well-formed name without a brand
    // folder ends with 1 in the next test.
    expect(run.code).toBe(2);
    expect(run.stdout).toEqual([]);
    expect(run.stderr.join('\n')).toMatch(/a-z, 0-9/);
    // The full snapshot includes times of change, so even rewriting a file with the same bytes
    // would fail.
    expect(snapshot(project)).toEqual(before);
  });

  it.each([['nosuch'], ['plainfile']])('refuses the brand %j that has no folder, and writes nothing', async (name) => {
    // A plain file under scripts has the right name and exists, so a test for existence alone
    // would let it through.
    writeFileSync(at('scripts/plainfile'), 'not a folder');
    const before = snapshot(project);

    const run = await runSwitch(project, name);

    expect(run.code).toBe(1);
    expect(run.stdout).toEqual([]);
    expect(run.stderr).toEqual([`switch: there is no brand "${name}": scripts/${name} is not a folder`]);
    expect(snapshot(project)).toEqual(before);
  });

  it('ends with an error before any copy when the manifest cannot be read', async () => {
    writeFileSync(at('package.json'), '{ broken');
    const run = await runSwitch(project, 'demo');

    expect(run.code).toBe(1);
    expect(run.stderr[0]).toMatch(/^package\.json 读取失败～/);
    expect(read('package.json')).toBe('{ broken');
    // Neither file is part of the fresh copy, so statSync throwing for both shows that the command
    // stopped before copying them.
    expect(() => statSync(at('.env'))).toThrow();
    expect(() => statSync(at('builder.yml'))).toThrow();
  });
});
