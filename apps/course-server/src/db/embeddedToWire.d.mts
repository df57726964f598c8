import type { WireError } from "./embeddedWire";

/** An error (or anything thrown) as a plain record that survives structured clone. */
export declare function toWire(error: unknown, depth?: number): WireError;
