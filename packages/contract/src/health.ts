import { z } from "zod/v4";

export const HealthAnswer = z.object({
  status: z.literal("ok"),
});
export type HealthAnswer = z.infer<typeof HealthAnswer>;
