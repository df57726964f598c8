// Smallest byte strings each image type is recognised by, for the photo tests.
import { PHOTO_MAX_BYTES } from "@tovira/contract";

const bytes = (...parts: Array<string | number[]>) => Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));

export const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13], "IHDR", [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0], [0x1f, 0x15, 0xc4, 0x89]);
export const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10], "JFIF", [0, 1, 1, 0, 0, 1, 0, 1, 0, 0], [0xff, 0xd9]);
export const WEBP = bytes("RIFF", [26, 0, 0, 0], "WEBP", "VP8L", [13, 0, 0, 0, 0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11, 0x88, 0x88, 0xfe, 0x07, 0]);
export const HEIC = bytes([0, 0, 0, 24], "ftyp", "heic", [0, 0, 0, 0], "mif1", "heic");
export const HEIF_BY_COMPATIBLE_BRAND = bytes([0, 0, 0, 24], "ftyp", "avif", [0, 0, 0, 0], "msf1", "avif");
export const GIF = bytes("GIF89a", [1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0x21, 0xf9, 0x04]);
export const AVIF = bytes([0, 0, 0, 24], "ftyp", "avif", [0, 0, 0, 0], "avif", "mif0");

/** A PNG padded to exactly `size` bytes. */
export const pngOfSize = (size: number = PHOTO_MAX_BYTES) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 7)]);

export const dataAddress = (data: Buffer, kind = "png", separator = "") => `data:image/${kind};base64,${separator}${data.toString("base64")}`;
