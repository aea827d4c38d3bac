/*
 * Runs the profile controller against a fake service whose profile answer is a promise settled by
 * hand, so a test decides when, and whether, loading ends. The set-up helpers record class names
 * from the main stream and whole states from the success stream, and can go on to a loaded
 * profile. A save types texts into the controllers, sends the event and then flushes pending async
 * work, so expectations see the finished result. Controllers are collected as they are made and
 * disposed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/api/request-pipeline';
import { type Deferred, deferred, flushAsync } from '@/utils/testing/collect-states';
import { type ProfileRequests, ProfileScreenBloc } from './profile-screen-bloc';
import { ProfileScreenUpdateInfo } from './profile-screen-events';
import type { ProfileScreenSuccess } from './profile-screen-states';

const encoder = new TextEncoder();
/**
 * A string body is sent as it stands, which lets a test answer with '[]'; anything else is
 * serialised to JSON. The controller parses bodyBytes, so text and bytes are built from the same
 * string.
 */
const reply = (status: number, body: unknown = {}): ApiResponse => {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: text, bodyBytes: encoder.encode(text) };
};

/**
 * The keys are the service's own, so first_name arrives in the model as firstName. Tests that type
 * nothing rely on these values coming back as unchanged.
 */
const stored = { pk: 'u1', phone: '+79990000000', first_name: 'Alice', email: 'alice@example.org', promo_code: 'AB12' };

/**
 * A configured Error makes the call reject, and null stands for no response; both must be set
 * before the action that uses them.
 */
class FakeProfileServices implements ProfileRequests {
  readonly updates: { email: string; firstName: string }[] = [];
  /**
   * Pending until a test resolves it, which holds the controller in its loading phase.
   */
  profile: Deferred<ApiResponse | null> = deferred();
  updateReply: ApiResponse | null | Error = reply(200, stored);
  deleteReply: ApiResponse | null | Error = reply(204, '');

  getData(): Promise<ApiResponse | null> {
    return this.profile.promise;
  }
  async updateData(email: string, firstName: string): Promise<ApiResponse | null> {
    this.updates.push({ email, firstName });
    // Thrown inside an async method, so the controller gets a rejected promise and not a
    // synchronous exception.
    if (this.updateReply instanceof Error) throw this.updateReply;
    return this.updateReply;
  }
  async deleteAccount(): Promise<ApiResponse | null> {
    if (this.deleteReply instanceof Error) throw this.deleteReply;
    return this.deleteReply;
  }
}

let blocs: ProfileScreenBloc[] = [];
afterEach(() => {
  // Runs after a failed test too, so no controller stays subscribed into the next one.
  for (const bloc of blocs) bloc.dispose();
  blocs = [];
});

function setUp() {
  const services = new FakeProfileServices();
  const bloc = new ProfileScreenBloc(services);
  blocs.push(bloc);
  const screens: string[] = [];
  const successes: ProfileScreenSuccess[] = [];
  // The constructor has already asked for the profile by now, but the answer is still pending, so
  // no state is missed by subscribing here.
  bloc.stream.subscribe((state) => screens.push(state.constructor.name));
  bloc.successStream.subscribe((state) => successes.push(state));
  return { services, bloc, screens, successes };
}

async function loaded(profile: Record<string, unknown> = stored) {
  const setup = setUp();
  setup.services.profile.resolve(reply(200, profile));
  await flushAsync();
  return setup;
}

async function save(bloc: ProfileScreenBloc, texts: { name?: string; email?: string }) {
  // An omitted text keeps what loading put there. Both are set before the event because the
  // controller reads them while it handles the save.
  if (texts.name !== undefined) bloc.nameController.setText(texts.name);
  if (texts.email !== undefined) bloc.emailController.setText(texts.email);
  bloc.sink.add(new ProfileScreenUpdateInfo());
  await flushAsync();
}

/**
 * Loading wins over error, so a state with both flags set would read as 'loading'.
 */
const flags = (state: ProfileScreenSuccess) => (state.loading ? 'loading' : state.error ? 'error' : 'done');

describe('ProfileScreenBloc: loading', () => {
  it('fills both texts from the profile and keeps it as the success state', async () => {
    // A null name is a valid profile: the model holds undefined and the input shows an empty text.
    const { bloc, screens } = await loaded({ ...stored, first_name: null });
    expect(screens).toEqual(['ProfileScreenSuccess']);
    expect(bloc.nameController.text).toBe('');
    expect(bloc.emailController.text).toBe('alice@example.org');
    expect(bloc.successState?.model.promoCode).toBe('AB12');
  });

  it.each<[string, ApiResponse | null]>([
    ['another status', reply(500)],
    ['no response', null],
    ['a body that is not a profile', reply(200, { first_name: 5 })],
  ])('%s gives the error state', async (_name, answer) => {
    const { services, screens } = setUp();
    services.profile.resolve(answer);
    await flushAsync();
    expect(screens).toEqual(['ProfileScreenError']);
  });

  it('a save before the profile has loaded publishes nothing', async () => {
    const { services, bloc, successes } = setUp();
    // With no success state to start from, the save ends before it publishes 'loading' or sends a
    // request.
    await save(bloc, { name: 'Bob' });
    expect(successes).toEqual([]);
    expect(services.updates).toEqual([]);
  });

  it('publishes nothing when disposed while the profile was loading', async () => {
    const { services, bloc, screens } = setUp();
    bloc.dispose();
    // The second call checks that disposing twice is harmless; the clean-up after the test
    // disposes once more.
    bloc.dispose();
    services.profile.resolve(reply(200, stored));
    await flushAsync();
    expect(screens).toEqual([]);
  });
});

describe('ProfileScreenBloc: saving', () => {
  // Columns after the title: the stored profile, the texts typed, the requests expected and the
  // last flag. With a null stored e-mail the model has undefined, which differs even from an empty
  // text, so the e-mail is checked, fails and nothing is sent.
  it.each<
    [string, Record<string, unknown>, { name?: string; email?: string }, { email: string; firstName: string }[], string]
  >([
    ['both unchanged: nothing is sent', stored, {}, [], 'done'],
    [
      'only the name changed and valid: it is saved',
      stored,
      { name: 'Bob' },
      [{ email: 'alice@example.org', firstName: 'Bob' }],
      'done',
    ],
    [
      'only the e-mail changed and valid: it is saved',
      stored,
      { email: 'bob@example.org' },
      [{ email: 'bob@example.org', firstName: 'Alice' }],
      'done',
    ],
    [
      'both changed and valid',
      stored,
      { name: 'Bob', email: 'bob@example.org' },
      [{ email: 'bob@example.org', firstName: 'Bob' }],
      'done',
    ],
    ['stored e-mail absent, left empty: counts as changed and is refused', { ...stored, email: null }, {}, [], 'error'],
    ['both changed, e-mail without a dot in its domain', stored, { name: 'Bob', email: 'bob@example' }, [], 'error'],
    ['a name of spaces only', stored, { name: '   ' }, [], 'error'],
  ])('%s', async (_name, profile, texts, updates, outcome) => {
    const { services, bloc, successes } = await loaded(profile);
    await save(bloc, texts);
    expect(services.updates).toEqual(updates);
    // 'loading' comes first even where nothing is sent, because the controller publishes it before
    // comparing and checking the texts.
    expect(successes.map(flags)).toEqual(['loading', outcome]);
  });

  it.each<[string, ApiResponse | null | Error]>([
    ['400', reply(400, { error: 'email must be an e-mail address' })],
    ['no response', null],
    ['a failing call', new Error('offline')],
    ['a 200 whose body is not a profile', reply(200, '[]')],
  ])('a refused save (%s) sets the error flag and keeps the texts as typed', async (_name, answer) => {
    const { services, bloc, successes } = await loaded();
    services.updateReply = answer;
    // Both texts are changed and valid, so the request does go out and the error can only come
    // from the answer.
    await save(bloc, { name: 'Bob', email: 'bob@example.org' });
    expect(successes.map(flags)).toEqual(['loading', 'error']);
    expect([bloc.nameController.text, bloc.emailController.text]).toEqual(['Bob', 'bob@example.org']);
    // The failed save keeps the loaded model, so 'Bob' still counts as changed and can be sent
    // again.
    expect(successes.at(-1)?.model.firstName).toBe('Alice');
  });

  it('takes the saved profile from the answer: a null name empties the name text', async () => {
    const { services, bloc, successes } = await loaded();
    // The answer differs from the typed 'Bob' on purpose, to show that the service's version
    // replaces the text.
    services.updateReply = reply(200, { ...stored, first_name: null, email: 'bob@example.org' });
    await save(bloc, { name: 'Bob', email: 'bob@example.org' });
    expect(bloc.nameController.text).toBe('');
    expect(successes.at(-1)?.model.firstName).toBeUndefined();
    expect(bloc.successState).toBe(successes.at(-1));
  });

  it('two saves within one frame send one request', async () => {
    const { services, bloc } = await loaded();
    bloc.nameController.setText('Bob');
    bloc.emailController.setText('bob@example.org');
    bloc.sink.add(new ProfileScreenUpdateInfo());
    // Arrives while the first save is still running, so it is dropped, not queued.
    bloc.sink.add(new ProfileScreenUpdateInfo());
    await flushAsync();
    expect(services.updates).toHaveLength(1);
    // Once it has ended, the next save goes out.
    bloc.nameController.setText('Carol');
    // The fake's answer put 'Alice' back into the name text, so 'Carol' is a real change and needs
    // a request.
    bloc.sink.add(new ProfileScreenUpdateInfo());
    await flushAsync();
    expect(services.updates).toHaveLength(2);
  });

  it('a later save clears the error flag of the one before', async () => {
    const { bloc, successes } = await loaded();
    await save(bloc, { email: 'nope' });
    await save(bloc, { email: 'bob@example.org' });
    // The closing 'done' proves that the error was cleared; the second 'loading' would read the
    // same with the flag still set.
    expect(successes.map(flags)).toEqual(['loading', 'error', 'loading', 'done']);
  });
});

describe('ProfileScreenBloc: deleting the account', () => {
  it.each<[string, ApiResponse | null | Error, boolean]>([
    ['204', reply(204, ''), true],
    ['200', reply(200), true],
    ['500', reply(500), false],
    ['404', reply(404), false],
    ['no response', null, false],
    ['a failing call', new Error('offline'), false],
  ])('%s: confirmed is %s', async (_name, answer, confirmed) => {
    const { services, bloc } = await loaded();
    services.deleteReply = answer;
    // The result comes from the returned promise, not a stream, and a failing call gives false
    // instead of rejecting.
    expect(await bloc.deleteAccount()).toBe(confirmed);
  });
});
