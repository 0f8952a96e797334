// Source scripts as the service sends them in a play entry's parse field.

interface ScriptTargets {
  /** A stream host (see media.ts): its echo, stall and playlists. */
  mediaUrl: string;
  /** An address nothing answers on. */
  deadUrl: string;
}

/** Three qualities in the order 480, 1080, 720, with the stream's Referer. */
const MULTI = String.raw`
function parser(url)
  local list = {
    { name = "480P", url = url .. "/480.m3u8", height = 480 },
    { name = "1080P", url = url .. "/1080.m3u8", type = "hls", height = 1080 },
    { name = "720P", url = url .. "/720.m3u8", type = "hls", height = "720" },
  }
  return "ok", json.encode(list), { Referer = "https://video.example/" }, "multi"
end
`;

/** The scripts by name; the network ones ask the given targets. */
export function sourceScripts({ mediaUrl, deadUrl }: ScriptTargets): Record<string, string> {
  return {
    multi: MULTI,
    /** The highest quality asks for a probe of an HEVC stream, a lower one too. */
    multiAutoHls: String.raw`
      function parser(url)
        return "ok", json.encode({
          { name = "720P", url = "${mediaUrl}/hls/avc.m3u8", type = "autoHls", height = 720 },
          { name = "1080P", url = "${mediaUrl}/hls/hevc.m3u8", type = "autoHls", height = 1080 },
        }), nil, "multi"
      end`,
    emptyMulti: String.raw`function parser(url) return "ok", "[]", nil, "multi" end`,
    mp4: String.raw`
      local socket = _G["socket"]
      function parser(url) return "ok", "https://cdn.example/" .. url .. ".mp4", '{"Referer":"https://video.example/"}', "mp4" end`,
    autoHls: String.raw`function parser(url) return "ok", "${mediaUrl}/hls/hevc.m3u8", nil, "autoHls" end`,
    ERROR: String.raw`function parser(url) return "ERROR", "no such video" end`,
    raises: String.raw`function parser(url) error("the page layout changed") end`,
    /** Asks the echo with the page's signature, then reads the reply as JSON. */
    signed: String.raw`
      function parser(url)
        local ts = utils.timestamp()
        local reply = json.decode(httpPost("${mediaUrl}/echo", { url = url, ts = ts, sign = utils.md5(url .. ts) }))
        local sent = json.decode(reply.body)
        return "ok", "https://cdn.example/" .. sent.sign .. ".m3u8", nil, "m3u8"
      end`,
    /** Catches the failed request and goes on with a fallback address. */
    pcallHttp: String.raw`
      function parser(url)
        local ok, err = pcall(httpGet, "${deadUrl}/api")
        if ok then return "ERROR" end
        return "ok", "https://cdn.example/fallback.mp4", nil, "mp4"
      end`,
    uncaughtHttp: String.raw`function parser(url) return "ok", httpGet("${deadUrl}/api"), nil, "mp4" end`,
    endless: String.raw`function parser(url) while true do end end`,
    endlessInPcall: String.raw`
      function parser(url)
        while true do
          pcall(function() while true do end end)
        end
      end`,
    /** Reports what each reach outside the interpreter gave. */
    forbidden: String.raw`
      function parser(url)
        local opened = io.open("/etc/passwd", "r")
        local executed = pcall(function() return os.execute("echo owned") end)
        local required = pcall(function() return require("socket") end)
        return "ok", json.encode({ io = opened ~= nil, execute = executed, require = required }), nil, "report"
      end`,
  };
}
