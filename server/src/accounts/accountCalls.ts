/*
 * Turns an operation name and unchecked arguments into a call on `AccountService` or on one of the
 * store's look-ups. The handler picks the entry by name, the entry checks its arguments with a zod
 * schema, and the session token and IP address come from the call context, not from the arguments.
 * Bad arguments, unknown names and refused callers end in an `AuthError`. The look-ups object is
 * shared with whoever opens the store and is read during each call, so functions added to it later
 * take effect.
 */
import { z } from 'zod';
import type { AuthUser, StoreCallContext, StoreCallHandler } from '../contracts';
import type { AccountService } from './AccountService';
import { AuthError } from './authErrors';
import { placeholderForCaller, type PendingEmailFinder } from './placeholderLookup';
import type { InviteCodeLookup } from './inviteCodes';

export type CallContext = StoreCallContext;
export type AccountCallHandler = StoreCallHandler;

/**
 * Bounds the length only: an empty string or a malformed address passes here and reaches the
 * service.
 */
const text = z.string().max(4096);
const emailAndPassword = z.object({ email: text, password: text });
const idToken = z.object({ idToken: z.string().min(1).max(8192) });
const none = z.object({}).optional();

function parse<T>(schema: z.ZodType<T>, args: unknown): T {
  // A missing or null body counts as `{}`, so `signOut` works without one, while
  // `signInWithPassword` still fails because `email` is absent. Zod's details are dropped, and the
  // caller sees only the code.
  const result = schema.safeParse(args ?? {});
  if (!result.success) throw new AuthError('invalid-argument');
  return result.data;
}

/**
 * The account operations by name, for both the HTTP routes and the store's WebSocket `call`
 * message. Answers plain JSON; failures are `AuthError`s with a code and a message.
 */
/** Look-ups in the document store, filled in once the store is open. */
export interface AccountLookups {
  /**
   * While this is unset, `findPlaceholderForEmail` still runs and passes null on, unlike the
   * look-ups below, whose absence refuses the call.
   */
  pendingEmail?: PendingEmailFinder;
  /** Works a player's index out again from his stored rounds and stores it; the index, or null. */
  recalculateHandicap?: (userId: string) => number | null;
  /** Finds the competition of an invite code, with the limits on codes that name nothing. */
  inviteCodes?: InviteCodeLookup;
  /** An admin's answer to a player's request to become a placeholder; false when it may not be given. */
  answerClaim?: (auth: AuthUser, answer: ClaimAnswerArgs) => boolean;
}

/**
 * Letters, digits, `_` and `-` only, 1 to 200 of them: `a_b-1` passes, `a/b` and the empty string
 * do not.
 */
const storedId = z.string().regex(/^[A-Za-z0-9_-]{1,200}$/);
const claimAnswer = z.object({
  kind: z.enum(['tournament', 'league']),
  competitionId: storedId,
  placeholderId: storedId,
  userId: storedId,
  confirm: z.boolean(),
});
/**
 * Derived from the schema, so a field added there reaches `answerClaim` without a second edit.
 */
export type ClaimAnswerArgs = z.infer<typeof claimAnswer>;

export function createAccountCallHandler(
  accounts: AccountService,
  lookups: AccountLookups = {},
): AccountCallHandler {
  // Entries may return a value or a promise; the async function at the end evens this out.
  const ops: Record<string, (args: unknown, ctx: CallContext) => Promise<unknown> | unknown> = {
    createUserWithPassword: (args, ctx) => {
      const { email, password } = parse(emailAndPassword, args);
      return accounts.createUserWithPassword(email, password, ctx.ip);
    },
    signInWithPassword: (args, ctx) => {
      const { email, password } = parse(emailAndPassword, args);
      return accounts.signInWithPassword(email, password, ctx.ip);
    },
    signInWithGoogle: (args, ctx) => accounts.signInWithGoogle(parse(idToken, args).idToken, ctx.ip),
    signOut: (args, ctx) => {
      parse(none, args);
      accounts.signOut(ctx.token);
      return {};
    },
    getCurrentUser: (args, ctx) => {
      parse(none, args);
      return { user: accounts.currentUser(ctx.token) };
    },
    fetchSignInMethods: (args, ctx) => ({
      methods: accounts.fetchSignInMethods(parse(z.object({ email: text }), args).email, ctx.ip),
    }),
    sendPasswordResetEmail: async (args, ctx) => {
      await accounts.sendPasswordResetEmail(parse(z.object({ email: text }), args).email, ctx.ip);
      return {};
    },
    // Needs no session: the mailed code identifies the account, so the context is not used.
    confirmPasswordReset: async (args) => {
      const { code, password } = parse(z.object({ code: text, password: text }), args);
      await accounts.confirmPasswordReset(code, password);
      return {};
    },
    sendEmailVerification: async (args, ctx) => {
      parse(none, args);
      await accounts.sendEmailVerification(ctx.token);
      return {};
    },
    linkPassword: async (args, ctx) => {
      const { email, password } = parse(emailAndPassword, args);
      return { user: await accounts.linkPassword(ctx.token, email, password) };
    },
    reauthenticateWithPassword: async (args, ctx) => {
      const { email, password } = parse(emailAndPassword, args);
      return { user: await accounts.reauthenticateWithPassword(ctx.token, email, password, ctx.ip) };
    },
    reauthenticateWithGoogle: async (args, ctx) => ({
      user: await accounts.reauthenticateWithGoogle(ctx.token, parse(idToken, args).idToken, ctx.ip),
    }),
    updateEmail: async (args, ctx) => ({
      user: await accounts.updateEmail(ctx.token, parse(z.object({ email: text }), args).email),
    }),
    updatePassword: async (args, ctx) => ({
      user: await accounts.updatePassword(ctx.token, parse(z.object({ password: text }), args).password),
    }),
    deleteCurrentUser: (args, ctx) => {
      parse(none, args);
      accounts.deleteCurrentUser(ctx.token);
      return {};
    },
    findPlaceholderForEmail: (args, ctx) => {
      parse(none, args);
      // A missing token and one that yields no session end in the same error, so the client
      // handles both alike.
      const auth = ctx.token ? accounts.verifySession(ctx.token) : null;
      if (!auth) throw new AuthError('user-token-expired');
      // The search uses the caller's session, and the arguments carry no user id or address, so a
      // caller can't name somebody else.
      return { userId: placeholderForCaller(auth, lookups.pendingEmail ?? null) };
    },
    lookUpInviteCode: (args, ctx) => {
      // A code over 16 characters fails as `invalid-argument` before the session or the look-up is
      // touched.
      const { code } = parse(z.object({ code: z.string().max(16) }), args);
      const auth = ctx.token ? accounts.verifySession(ctx.token) : null;
      if (!auth) throw new AuthError('user-token-expired');
      if (!lookups.inviteCodes) throw new AuthError('operation-not-allowed');
      return { found: lookups.inviteCodes.lookUp(auth, ctx.ip, code) };
    },
    recalculateHandicap: (args, ctx) => {
      const { userId } = parse(z.object({ userId: z.string().min(1).max(1500) }), args);
      const auth = ctx.token ? accounts.verifySession(ctx.token) : null;
      if (!auth) throw new AuthError('user-token-expired');
      // The administrators' handicap tools only.
      if (!auth.isSysAdmin || !lookups.recalculateHandicap) throw new AuthError('operation-not-allowed');
      return { handicap: lookups.recalculateHandicap(userId) };
    },
    answerClaimRequest: (args, ctx) => {
      const answer = parse(claimAnswer, args);
      const auth = ctx.token ? accounts.verifySession(ctx.token) : null;
      if (!auth) throw new AuthError('user-token-expired');
      // The optional call gives undefined while the look-up is unset, so that case and a refusal
      // both answer `claim-closed`. Whether this caller may answer is left to the look-up, which
      // gets `auth` for it.
      if (!lookups.answerClaim?.(auth, answer)) throw new AuthError('claim-closed');
      return {};
    },
    enterAdminCode: (args, ctx) =>
      accounts.enterAdminCode(ctx.token, parse(z.object({ code: text }), args).code, ctx.ip),
  };
  return async (op, args, ctx) => {
    // `Object.hasOwn` keeps inherited names out: a plain `ops[op]` would find a function for
    // `constructor` or `toString` and run it.
    const run = Object.hasOwn(ops, op) ? ops[op] : undefined;
    if (!run) throw new AuthError('unknown-operation');
    // Inside an async function, an entry that throws at once, as `parse` does, still reaches the
    // caller as a rejected promise.
    return run(args, ctx);
  };
}
