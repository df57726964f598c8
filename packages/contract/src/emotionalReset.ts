import { z } from "zod/v4";

// GET /api/emotionalreset/catalog: the Emotional Reset's talks, in the order they are shown.

export const EmotionalResetEntry = z.object({
  id: z.number().int(),
  title: z.string(),
  /** The recording played for this talk (GET /api/audio/{audioId}). */
  audioId: z.number().int(),
});
export type EmotionalResetEntry = z.infer<typeof EmotionalResetEntry>;

export const EmotionalResetAnswer = z.object({ data: z.array(EmotionalResetEntry) });
export type EmotionalResetAnswer = z.infer<typeof EmotionalResetAnswer>;
