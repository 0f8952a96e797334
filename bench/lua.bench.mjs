// A scripted play source resolved through the bounded, sandboxed engine beside the same script's body
// run in a bare wasmoon engine (all libraries open, no bounds, given only the JSON module and a plain
// fetch as httpGet), in one run. The script asks a loopback web service, as scripted sources do.
// Runs come a moment apart, as plays do, so the engine's worker has the next interpreter ready.
import { createServer } from 'node:http';
import { LuaFactory } from 'wasmoon';
import { JSON_MODULE } from '../dist/main/play/lua/json-module.js';
import { createSourceScriptEngine } from '../dist/main/play/lua/source-script.js';
import { goalLines, median } from './stats.mjs';

const ROUNDS = 5;
const RUNS = 100;
/** Between two plays: untimed, for both kinds. */
const PAUSE_MS = 20;
const URL = 'https://video.example/play/ep-01';

const service = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":0,"data":{"host":"https://cdn.example","token":"t0k3n"}}'));
await new Promise((resolve) => service.listen(0, '127.0.0.1', resolve));
const SERVICE = `http://127.0.0.1:${service.address().port}/api/play`;

// A script as the service writes them: a signature worked out in Lua, then a list of qualities.
const SCRIPT = String.raw`
local function sign(text)
  local h = 5381
  for round = 1, 40 do
    for i = 1, #text do h = (h * 33 + text:byte(i) + round) % 4294967296 end
  end
  return string.format("%08x", h)
end
function parser(url)
  local reply = json.decode(httpGet(service .. "?sign=" .. sign(url)))
  local items = {}
  for _, height in ipairs({ 1080, 720, 480 }) do
    items[#items + 1] = { name = height .. "P", url = reply.data.host .. "/" .. height .. ".m3u8?token=" .. reply.data.token, type = "hls", height = height }
  end
  return "ok", json.encode(items), { Referer = "https://video.example/" }, "multi"
end
`;
const SCRIPT_HERE = `local service = "${SERVICE}"\n${SCRIPT}`;

const { runSourceScript } = createSourceScriptEngine({
  devices: { isWin: false, version: '1.0.0' },
  notice: { send: () => {} },
  probe: async ({ url }) => ({ type: 'hls', url }),
  write: () => {},
});
const factory = new LuaFactory();

const kinds = {
  sandboxed: async () => {
    const list = await runSourceScript(SCRIPT_HERE, URL, true);
    if (list.list.length !== 3) throw new Error('the sandboxed run answered no list');
  },
  bare: async () => {
    const engine = await factory.createEngine();
    try {
      engine.global.set('url', URL);
      engine.global.set('httpGetFnc', (address) => fetch(address).then((reply) => reply.text()));
      await engine.doString('function httpGet(url) return httpGetFnc(url):await() end');
      await engine.doString(JSON_MODULE);
      const state = await engine.doString(`${SCRIPT_HERE}\nreturn parser(url)`);
      if (state !== 'ok') throw new Error('the bare run failed');
    } finally {
      engine.global.close();
    }
  },
};

const times = { sandboxed: [], bare: [] };
const pause = () => new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
for (const run of Object.values(kinds)) for (let i = 0; i < 20; i++) await run();
// Alternate the two in rounds so that a busy machine weighs on both alike.
const roundRatios = [];
for (let round = 0; round < ROUNDS; round++) {
  const measured = { sandboxed: [], bare: [] };
  for (const [name, run] of Object.entries(kinds)) {
    for (let i = 0; i < RUNS / ROUNDS; i++) {
      const start = performance.now();
      await run();
      measured[name].push(performance.now() - start);
      await pause();
    }
    times[name].push(...measured[name]);
  }
  roundRatios.push(median(measured.sandboxed) / median(measured.bare));
}
const sandboxed = median(times.sandboxed);
const bare = median(times.bare);
console.log(`lua sandboxed run median: ${sandboxed.toFixed(3)} ms`);
console.log(`lua bare run median: ${bare.toFixed(3)} ms`);
goalLines('lua ratio', { value: sandboxed / bare, rounds: roundRatios, goal: ['≤', 1.5] });
service.close();
