// Failures the backend words in English reach the user in the chosen language, facts kept.
import { describe, expect, it } from 'vitest';
import { FakeDesktop, raw, statusFile, snapshot } from '../fake-desktop';
import { repo, started } from './harness';

const ORIGIN = 'https://git.example.test';
/**
 * The facts appear twice: inside the English sentence and as data under http. A translated text is
 * built from the data, with 30000 ms shown as 30 s.
 */
const TIMEOUT = {
  ok: false,
  code: 'TIMEOUT',
  error: `The server did not answer within 30 s (${ORIGIN}).`,
  http: { origin: ORIGIN, waitedMs: 30000 },
} as const;

describe('failure texts in the German UI', () => {
  it('a server time-out at sign-in names the server and the wait in German', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [], undefined, 'de');
    fake.on('gitea.verify', () => raw(TIMEOUT));
    // A failed sign-in resolves to false instead of rejecting, so the caller learns the reason
    // from errorText.
    await expect(controller.actions.signIn('tok')).resolves.toBe(false);
    expect(controller.getState().errorText).toBe(`Der Server hat nicht innerhalb von 30 s geantwortet (${ORIGIN}).`);
  });

  it('an assistant time-out while drafting a commit message is said in German', async () => {
    const fake = new FakeDesktop();
    // The assistant is reported as configured and enabled, and the next line adds a changed file,
    // so that drafting has something to work on and reaches ai.complete.
    fake.on('ai.status', () => ({ configured: true, enabled: true, model: 'm', hasOverride: false }));
    fake.on('git.status', () => snapshot([statusFile('a.txt')]));
    const { controller } = await started(fake, [repo('r1')], undefined, 'de');
    fake.on('ai.complete', () =>
      raw({ ...TIMEOUT, error: 'The server did not answer within 500 ms (http://127.0.0.1:9).', http: { origin: 'http://127.0.0.1:9', waitedMs: 500 } }),
    );
    await controller.actions.generateCommitMessage();
    // A wait of 500 ms is shown in milliseconds, not rounded to seconds, and this failure lands in
    // noticeText, where sign-in uses errorText.
    expect(controller.getState().noticeText).toBe('Der Server hat nicht innerhalb von 500 ms geantwortet (http://127.0.0.1:9).');
  });

  it('a stash with nothing to save says so and never claims it stashed', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [repo('r1')]);
    fake.on('git.stash', () => raw({ ok: false, code: 'NOTHING_TO_STASH', error: 'There are no local changes to stash.' }));
    // A rejection is ignored here, as the check concerns the notice left in the state.
    await controller.actions.stashAllChanges().catch(() => undefined);
    // The wording differs from the backend's sentence, which shows that the text is chosen by the
    // code NOTHING_TO_STASH.
    expect(controller.getState().noticeText).toBe('There are no changes to stash.');
  });

  it('a time-out without its facts keeps the message that names them', async () => {
    const fake = new FakeDesktop();
    const { controller } = await started(fake, [], undefined, 'de');
    // The same code without http leaves no origin or wait to put into the German sentence.
    fake.on('gitea.verify', () => raw({ ok: false, code: 'TIMEOUT', error: TIMEOUT.error }));
    await controller.actions.signIn('tok');
    // The English message is kept even in the German UI, because it still names the server and the
    // wait, which a translation without those facts would lose.
    expect(controller.getState().errorText).toBe(TIMEOUT.error);
  });
});
