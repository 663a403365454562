/*
 * Checks the binary frames exchanged over the host socket by encoding and decoding them, by
 * comparing answers written in fragments with answers written whole, and by feeding the decoder
 * malformed frames built by hand.
 */
import { describe, expect, it } from "vitest";
import {
  FrameType,
  TextInPieces,
  answerFragments,
  decodeFrame,
  encodeAnswer,
  encodeCall,
  encodeHello,
  encodePost,
  encodeRequest,
  type HostServiceAnswer,
} from "./host_socket_frames.ts";

/**
 * Builds a frame without the encoders, so that bodies they would not produce can reach the
 * decoder. The layout is one type byte, the id as a little-endian 32-bit number, then the body
 * from byte 5.
 */
function rawJsonFrame(type: number, id: number, text: string | Uint8Array): Uint8Array {
  const body = typeof text === "string" ? new TextEncoder().encode(text) : text;
  const out = new Uint8Array(5 + body.length);
  out[0] = type;
  new DataView(out.buffer).setUint32(1, id, true);
  out.set(body, 5);
  return out;
}

describe("host socket frames", () => {
  // The values sit where a wrong width or sign would show: a negative hash, a port beyond 32 bits,
  // the largest unsigned 32-bit id, and a non-ASCII character inside a JSON text.
  it("carries every frame kind through its decoder", () => {
    expect(decodeFrame(encodeHello(-7))).toEqual({ type: "hello", hash: -7 });
    expect(decodeFrame(encodeCall(12, 2n ** 40n, Uint8Array.of(1, 2)))).toEqual({
      type: "call",
      functionId: 12,
      port: 2n ** 40n,
      args: Uint8Array.of(1, 2),
    });
    expect(decodeFrame(encodePost(3n, Uint8Array.of(9)))).toEqual({
      type: "post",
      port: 3n,
      reply: Uint8Array.of(9),
    });
    expect(
      decodeFrame(encodeRequest(0xffffffff, { service: "devicePrefs", method: "write", args: ['{"ü":1}'] })),
    ).toEqual({
      type: "request",
      id: 0xffffffff,
      request: { service: "devicePrefs", method: "write", args: ['{"ü":1}'] },
    });
  });

  // JSON has no undefined, so an answer without a value arrives as null.
  it.each<[string, HostServiceAnswer, HostServiceAnswer]>([
    ["a value", { value: { a: [1, "x"] } }, { value: { a: [1, "x"] } }],
    ["nothing as null", { value: undefined }, { value: null }],
    [
      "a failure",
      { error: { name: "ArgumentError", message: "bad" } },
      { error: { name: "ArgumentError", message: "bad" } },
    ],
  ])("answers %s", (_name, answer, decoded) => {
    expect(decodeFrame(encodeAnswer(5, answer))).toEqual({ type: "answer", id: 5, answer: decoded });
  });

  it("writes a text given in pieces as the frame of the joined text", () => {
    // Each repeat holds a quote, a backslash, a newline and a control character, all of which JSON
    // must escape, so the encoded text grows well beyond its 420,000 characters.
    const long = 'a"b\\c\n\u0001'.repeat(60_000);
    // Each emoji is a surrogate pair, two UTF-16 units that become four UTF-8 bytes, so a cut
    // between the units would damage it.
    const emoji = "😀".repeat(40_000);
    const cases: string[][] = [
      [],
      ["", "{", ""],
      ['{"k":', `[${JSON.stringify(long)}]`, ',"e":"', emoji, '"}'],
      // A pair cut at every place a fragment may end, and halves left alone by their pieces.
      ["x".repeat((1 << 18) - 1) + emoji, "\ud83d", "\ude00", "ü\u2028"],
    ];
    for (const pieces of cases) {
      const fragments = [...answerFragments(9, new TextInPieces(pieces))];
      const bytes = encodeAnswer(9, { value: new TextInPieces(pieces) });
      // The fragments laid end to end must equal the whole frame byte for byte, header included.
      expect(Buffer.compare(Buffer.concat(fragments), bytes)).toBe(0);
      const joined = pieces.join("");
      // Decoding must restore the joined text in every case, even where the bytes may differ. The
      // stricter byte comparison after it skips pieces holding a lone surrogate, which Buffer.from
      // turns into a replacement character, so they fail the round trip.
      expect(decodeFrame(bytes)).toEqual({ type: "answer", id: 9, answer: { value: joined } });
      // Halves of a pair in pieces of their own are escaped apart, and read back as the pair.
      if (pieces.every((p) => Buffer.from(p).toString() === p))
        expect(Buffer.compare(bytes, encodeAnswer(9, { value: joined }))).toBe(0);
      // However long the text, no single fragment may reach 2 MiB.
      expect(Math.max(...fragments.map((f) => f.length))).toBeLessThan(2 ** 21);
    }
  });

  // Covers each layer that can fail: the header length, the frame type, the UTF-8, the JSON syntax
  // and the shape of the parsed value. All must surface as RangeError, so a SyntaxError from JSON
  // parsing or a TypeError from text decoding would fail here.
  it.each<[string, Uint8Array]>([
    ["a request that is not JSON", rawJsonFrame(FrameType.request, 1, "{service")],
    ["a request body that is not UTF-8", rawJsonFrame(FrameType.request, 1, Uint8Array.of(0xff, 0xfe))],
    ["a request without args", rawJsonFrame(FrameType.request, 1, '{"service":"config","method":"read"}')],
    [
      "a request with a numeric service",
      rawJsonFrame(FrameType.request, 1, '{"service":1,"method":"read","args":[]}'),
    ],
    ["a request that is an array", rawJsonFrame(FrameType.request, 1, "[]")],
    ["an answer with neither value nor error", rawJsonFrame(FrameType.answer, 1, "{}")],
    ["an answer whose error has no message", rawJsonFrame(FrameType.answer, 1, '{"error":{"name":"X"}}')],
    ["a request too short for its id", Uint8Array.of(FrameType.request, 1, 0)],
    ["an unknown frame type", Uint8Array.of(9, 0, 0, 0, 0)],
  ])("refuses %s", (_name, frame) => {
    expect(() => decodeFrame(frame)).toThrow(RangeError);
  });
});
