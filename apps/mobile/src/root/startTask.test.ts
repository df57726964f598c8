import { setLogSink, type LogLevel } from '@/platform/log';
import { runStartTask, type StartTaskSteps } from './startTask';

// Every step is given by the test; the app's own steps are never run, and loading the real
// notification module would register for push tokens on import.
jest.mock('@/platform/notifications', () => ({ requestNotificationPermission: jest.fn(), installForegroundDisplayRule: jest.fn() }));

let logged: [LogLevel, string][];
beforeEach(() => {
  logged = [];
  setLogSink((level, line) => void logged.push([level, line]));
});

function steps(overrides: Partial<StartTaskSteps> = {}): StartTaskSteps & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    requestNotificationPermission: async () => void calls.push('permission'),
    installForegroundDisplayRule: () => void calls.push('foreground rule'),
    loadFonts: async () => void calls.push('fonts'),
    ...overrides,
  };
}

describe('the start task', () => {
  it('asks for permission, installs the display rule, then loads the fonts', async () => {
    const s = steps();
    await runStartTask(s);
    expect(s.calls).toEqual(['permission', 'foreground rule', 'fonts']);
  });

  it('does not wait for an unanswered permission prompt, and a refusal changes nothing', async () => {
    const neverAnswered = steps({ requestNotificationPermission: () => new Promise<void>(() => undefined) });
    await expect(runStartTask(neverAnswered)).resolves.toBeUndefined();

    const refused = steps({ requestNotificationPermission: () => Promise.reject(new Error('denied')) });
    await expect(runStartTask(refused)).resolves.toBeUndefined();
    expect(logged).toEqual([['warn', '[startTask] notification permission request failed']]);
  });

  it('fails when the fonts cannot be loaded, so the gate can open on failure too', async () => {
    const s = steps({ loadFonts: () => Promise.reject(new Error('no font')) });
    await expect(runStartTask(s)).rejects.toThrow('no font');
  });
});
