/**
 * Runs first in every interpreter, with the host's console writer and its "stopped" test as arguments.
 * It narrows the standard libraries to what reaches nothing outside the interpreter: text-only `load`,
 * no `dofile`, `loadfile` or `string.dump`, `os` cut to its clock functions, and an `io` over files
 * held in this interpreter's memory alone (compiled when a script first reaches for it). Code that Lua may run with hooks off is kept out of the
 * time bound's way: no `__gc` or `__close` metamethods, and no error handler once the script is stopped.
 */
export const SANDBOX_PRELUDE = String.raw`
local write, stopped, memoryIo = ...
local rawxpcall, rawload, rawsetmetatable, rawget, rawset, pairs, select, type, error = xpcall, load, setmetatable, rawget, rawset, pairs, select, type, error

load = function(chunk, name, _mode, ...)
  if select('#', ...) > 0 then return rawload(chunk, name, 't', (...)) end
  return rawload(chunk, name, 't')
end
setmetatable = function(t, mt)
  if type(mt) == 'table' and (rawget(mt, '__gc') ~= nil or rawget(mt, '__close') ~= nil) then error('__gc and __close metamethods are not allowed', 2) end
  return rawsetmetatable(t, mt)
end
xpcall = function(f, handler, ...)
  return rawxpcall(f, function(...)
    if stopped() then return ... end
    return handler(...)
  end, ...)
end
dofile, loadfile, string.dump = nil, nil, nil

local clock = os
os = { clock = clock.clock, date = clock.date, difftime = clock.difftime, time = clock.time }

local lazy = {}
function lazy.__index(t, name)
  rawsetmetatable(t, nil)
  for key, value in pairs(rawload(memoryIo, '=io', 't')(write)) do rawset(t, key, value) end
  return rawget(t, name)
end
io = rawsetmetatable({}, lazy)
`;

/** The in-memory `io`: answers the library's table; run with the console writer as its argument. */
export const MEMORY_IO = String.raw`
local write = ...
local rawsetmetatable, rawget, rawset, getmetatable, select, type, tostring, tonumber, error = setmetatable, rawget, rawset, getmetatable, select, type, tostring, tonumber, error
local find, sub, match, unpack = string.find, string.sub, string.match, table.unpack
local files = {}
local File = { __name = 'FILE*' }
File.__index = File

local function check(f)
  if rawget(f, 'closed') then error('attempt to use a closed file', 3) end
end

local function newFile(name, data, pos, readable, writable, append, console)
  return rawsetmetatable({ name = name, data = data, pos = pos, readable = readable, writable = writable, append = append, console = console }, File)
end

local function readOne(f, format)
  local data = f.data
  if type(format) == 'number' then
    if f.pos > #data and format > 0 or f.pos > #data + 1 then return nil end
    local s = sub(data, f.pos, f.pos + format - 1)
    f.pos = f.pos + #s
    return s
  end
  local kind = sub(match(tostring(format), '^%*?(.*)'), 1, 1)
  if kind == 'a' then
    local s = sub(data, f.pos)
    f.pos = #data + 1
    return s
  end
  if f.pos > #data then return nil end
  if kind == 'l' or kind == 'L' then
    local stop = find(data, '\n', f.pos, true)
    local s = sub(data, f.pos, stop and (kind == 'L' and stop or stop - 1) or #data)
    f.pos = stop and stop + 1 or #data + 1
    return s
  end
  if kind == 'n' then
    local from, to = find(data, '^%s*[-+]?[%w%.]+', f.pos)
    local n = from and tonumber(match(sub(data, from, to), '%S+'))
    if n then f.pos = to + 1 end
    return n
  end
  error("bad argument to 'read' (invalid format)", 3)
end

function File:read(...)
  check(self)
  if not self.readable then return nil, 'Bad file descriptor', 9 end
  local count = select('#', ...)
  if count == 0 then return readOne(self, 'l') end
  local out = {}
  for i = 1, count do
    out[i] = readOne(self, (select(i, ...)))
    if out[i] == nil then return unpack(out, 1, i) end
  end
  return unpack(out, 1, count)
end

function File:write(...)
  check(self)
  if not self.writable then return nil, 'Bad file descriptor', 9 end
  for i = 1, select('#', ...) do
    local v = select(i, ...)
    if type(v) ~= 'string' and type(v) ~= 'number' then error("bad argument #" .. i .. " to 'write' (string expected, got " .. type(v) .. ")", 2) end
    v = tostring(v)
    if self.console then
      write(v)
    else
      if self.append then self.pos = #self.data + 1 end
      self.data = sub(self.data, 1, self.pos - 1) .. v .. sub(self.data, self.pos + #v)
      self.pos = self.pos + #v
    end
  end
  if not self.console then files[self.name] = self.data end
  return self
end

function File:lines(...)
  check(self)
  local formats = { n = select('#', ...), ... }
  return function()
    if formats.n == 0 then return self:read('l') end
    return self:read(unpack(formats, 1, formats.n))
  end
end

function File:seek(whence, offset)
  check(self)
  whence, offset = whence or 'cur', offset or 0
  local base = whence == 'set' and 0 or whence == 'cur' and self.pos - 1 or whence == 'end' and #self.data
  if not base then error("bad argument #1 to 'seek' (invalid option '" .. tostring(whence) .. "')", 2) end
  if base + offset < 0 then return nil, 'Invalid argument', 22 end
  self.pos = base + offset + 1
  return base + offset
end

function File:close()
  check(self)
  if self.console then return nil, 'cannot close standard file' end
  rawset(self, 'closed', true)
  return true
end

function File:flush() check(self) return self end
function File:setvbuf() check(self) return true end
File.__tostring = function(f) return rawget(f, 'closed') and 'file (closed)' or 'file (' .. f.name .. ')' end

local stdout = newFile('stdout', '', 1, false, true, false, true)
local io = {
  stdin = newFile('stdin', '', 1, true, false, false, false),
  stdout = stdout,
  stderr = newFile('stderr', '', 1, false, true, false, true),
}

function io.open(name, mode)
  name, mode = tostring(name), mode or 'r'
  local kind, plus = match(mode, '^([rwa])(%+?)b?$')
  if not kind then error("bad argument #2 to 'open' (invalid mode)", 2) end
  local data = files[name]
  if kind == 'r' and data == nil then return nil, name .. ': No such file or directory', 2 end
  if kind == 'w' or data == nil then data = '' end
  files[name] = data
  return newFile(name, data, kind == 'a' and #data + 1 or 1, kind == 'r' or plus == '+', kind ~= 'r' or plus == '+', kind == 'a', false)
end

function io.lines(name, ...)
  if name == nil then return io.stdin:lines(...) end
  local f, message = io.open(name, 'r')
  if not f then error(message, 2) end
  local next = f:lines(...)
  return function()
    local value = next()
    if value == nil and not rawget(f, 'closed') then f:close() end
    return value
  end
end

function io.write(...) return stdout:write(...) end
function io.read(...) return io.stdin:read(...) end
function io.close(f) return (f or stdout):close() end
function io.type(f)
  if type(f) ~= 'table' or getmetatable(f) ~= File then return nil end
  return rawget(f, 'closed') and 'closed file' or 'file'
end
return io
`;
