/**
 * The JSON module that every interpreter loads; it registers itself as the global `json`. Empty tables
 * encode as "[]", a table whose keys are 1..n as an array, any other as an object; null decodes to nil.
 */
export const JSON_MODULE = String.raw`
local json = {}
local byte, char, concat, find, format, sub = string.byte, string.char, table.concat, string.find, string.format, string.sub
local huge, mathtype, pairs, tostring, tonumber, type, error = math.huge, math.type, pairs, tostring, tonumber, type, error

local escapes = { ['"'] = '\\"', ['\\'] = '\\\\', ['\b'] = '\\b', ['\f'] = '\\f', ['\n'] = '\\n', ['\r'] = '\\r', ['\t'] = '\\t' }
local function quote(s)
  return '"' .. (s:gsub('[%c"\\]', function(c) return escapes[c] or format('\\u%04x', byte(c)) end)) .. '"'
end

local function arrayLength(t)
  local n = 0
  for k in pairs(t) do
    if mathtype(k) ~= 'integer' or k < 1 then return nil end
    if k > n then n = k end
  end
  for i = 1, n do
    if t[i] == nil then return nil end
  end
  return n
end

local function encode(value, seen)
  local kind = type(value)
  if kind == 'nil' then return 'null' end
  if kind == 'boolean' then return tostring(value) end
  if kind == 'string' then return quote(value) end
  if kind == 'number' then
    if value ~= value or value == huge or value == -huge then error('json: cannot encode ' .. tostring(value), 0) end
    if mathtype(value) == 'integer' then return tostring(value) end
    return format('%.14g', value)
  end
  if kind ~= 'table' then error('json: cannot encode a ' .. kind, 0) end
  if seen[value] then error('json: circular reference', 0) end
  seen[value] = true
  local out, n = {}, arrayLength(value)
  if n then
    for i = 1, n do out[i] = encode(value[i], seen) end
    seen[value] = nil
    return '[' .. concat(out, ',') .. ']'
  end
  for k, item in pairs(value) do
    local keyKind = type(k)
    if keyKind ~= 'string' and keyKind ~= 'number' then error('json: cannot encode a key of type ' .. keyKind, 0) end
    out[#out + 1] = quote(tostring(k)) .. ':' .. encode(item, seen)
  end
  seen[value] = nil
  return '{' .. concat(out, ',') .. '}'
end

function json.encode(value)
  return encode(value, {})
end

local function fail(pos, message)
  error(format('json: %s at position %d', message, pos), 0)
end

local function skip(text, pos)
  return find(text, '[^ \t\r\n]', pos) or #text + 1
end

local unescapes = { ['"'] = '"', ['\\'] = '\\', ['/'] = '/', b = '\b', f = '\f', n = '\n', r = '\r', t = '\t' }

local function readString(text, pos)
  local out, i = {}, pos + 1
  while true do
    local c = byte(text, i)
    if c == nil then fail(i, 'unterminated string') end
    if c == 34 then return concat(out), i + 1 end
    if c < 32 then fail(i, 'control character in string') end
    if c == 92 then
      local e = sub(text, i + 1, i + 1)
      if e == 'u' then
        local hex = text:match('^%x%x%x%x', i + 2)
        if not hex then fail(i, 'bad unicode escape') end
        local code = tonumber(hex, 16)
        i = i + 6
        if code >= 0xD800 and code <= 0xDBFF then
          local low = text:match('^\\u(%x%x%x%x)', i)
          local second = low and tonumber(low, 16)
          if second and second >= 0xDC00 and second <= 0xDFFF then
            code = 0x10000 + (code - 0xD800) * 0x400 + (second - 0xDC00)
            i = i + 6
          end
        end
        out[#out + 1] = utf8.char(code)
      else
        local plain = unescapes[e]
        if not plain then fail(i, 'bad escape') end
        out[#out + 1] = plain
        i = i + 2
      end
    else
      local stop = find(text, '["\\%c]', i) or #text + 1
      out[#out + 1] = sub(text, i, stop - 1)
      i = stop
    end
  end
end

local readValue

local function readList(text, pos, depth)
  local list, n = {}, 0
  pos = skip(text, pos + 1)
  if sub(text, pos, pos) == ']' then return list, pos + 1 end
  while true do
    local item
    item, pos = readValue(text, pos, depth)
    n = n + 1
    list[n] = item
    pos = skip(text, pos)
    local c = sub(text, pos, pos)
    if c == ']' then return list, pos + 1 end
    if c ~= ',' then fail(pos, "expected ',' or ']'") end
    pos = pos + 1
  end
end

local function readObject(text, pos, depth)
  local object = {}
  pos = skip(text, pos + 1)
  if sub(text, pos, pos) == '}' then return object, pos + 1 end
  while true do
    if sub(text, pos, pos) ~= '"' then fail(pos, 'expected a key') end
    local key, item
    key, pos = readString(text, pos)
    pos = skip(text, pos)
    if sub(text, pos, pos) ~= ':' then fail(pos, "expected ':'") end
    item, pos = readValue(text, pos + 1, depth)
    object[key] = item
    pos = skip(text, pos)
    local c = sub(text, pos, pos)
    if c == '}' then return object, pos + 1 end
    if c ~= ',' then fail(pos, "expected ',' or '}'") end
    pos = skip(text, pos + 1)
  end
end

local literals = { ['true'] = true, ['false'] = false }

function readValue(text, pos, depth)
  if depth > 200 then fail(pos, 'nested too deeply') end
  pos = skip(text, pos)
  local c = sub(text, pos, pos)
  if c == '{' then return readObject(text, pos, depth + 1) end
  if c == '[' then return readList(text, pos, depth + 1) end
  if c == '"' then return readString(text, pos) end
  local word = text:match('^%a+', pos)
  if word == 'null' then return nil, pos + 4 end
  if literals[word] ~= nil then return literals[word], pos + #word end
  local number = text:match('^-?%d+%.?%d*[eE]?[-+]?%d*', pos)
  local value = number and tonumber(number)
  if value == nil then fail(pos, 'unexpected character') end
  return value, pos + #number
end

function json.decode(text)
  if type(text) ~= 'string' then error('json: decode expects a string', 2) end
  local value, pos = readValue(text, 1, 0)
  pos = skip(text, pos)
  if pos <= #text then fail(pos, 'trailing characters') end
  return value
end

_G.json = json
`;
