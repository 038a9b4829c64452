/*
 * Registers the routes through which a person gains, changes or gives up access to an account.
 * Each handler that reads a form validates it before writing to the accounts, and the routes that
 * open or refresh a session finish through one helper that joins the presented account to a token.
 * Password log-in, reset request and recovery find the account alike: by log-in name first, then
 * by an address held for it. They also share the key `account:<id>`, so a recovery can clear the
 * failures that log-in counted. A reset request leaves a row in `recovery_codes`, and recovery
 * consumes it.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { isUniqueViolation } from '../db/database';
import { checkEmail, checkPassword, checkUsername, LIMITS } from '../domain/accountRules';
import type { AccountRow } from '../domain/rows';
import { accountById, accountByLogin, insertAccount } from '../domain/social';
import { ownUpload, type UploadProblem } from '../domain/uploads';
import { FacebookRejection } from '../facebook/verifier';
import {
  caller,
  clientAddress,
  issueToken,
  presentedToken,
  requireMember,
  revokeAllTokens,
  revokeToken,
} from '../http/auth';
import { ApiError, formError } from '../http/errors';
import { bodyFields, FieldErrors, parseId, textField, type Fields } from '../http/input';
import { enforceLimit, refuseWhileWaiting, takeLimit } from '../http/limits';
import { presenterFor } from '../http/present';
import { Type } from '@sinclair/typebox';
import { Flag, Form, One, SessionSchema, Text } from '../http/schemas';
import { ownBase } from '../http/hostNames';
import {
  accountByHeldAddress,
  changedRecently,
  checkEmailNotHeld,
  emailChangeWait,
  recordEmailChange,
  recoveryAddress,
} from '../security/emailChanges';
import { isKnownAddress, rememberAddress } from '../security/knownAddresses';
import { lockKey } from '../security/rateLimit';
import { hashPassword, needsRehash, verifyPassword } from '../security/passwords';
import { hmac, newRecoveryCode, normaliseRecoveryCode, safeEqualHex } from '../security/tokens';
import { registerEmailChangeRoutes } from './emailChange';

/**
 * One wording for an unknown name, a wrong password, an account without a password and an account
 * that vanished during the log-in, so the answer does not tell them apart.
 */
const BAD_LOGIN = 'Unable to log in with the provided credentials.';
/**
 * Given alike for an unknown account, no live code, a wrong code and a code that a parallel
 * request has just used.
 */
const BAD_CODE = 'This recovery code is not valid or has expired.';

/**
 * A missing or non-text field becomes an empty string, so callers need only one test for
 * emptiness. Nothing is trimmed or cut here; each caller does that for itself.
 */
function plainText(fields: Fields, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value : '';
}

// The log-in forms read what they are given as text and answer one message for what is missing,
// so their schemas say only that the body is a form.
const session = { 200: SessionSchema };
const loginForm = { body: Form({}), response: session };

export function registerAuthRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { db, limiters } = ctx;
  registerEmailChangeRoutes(app, ctx);
  // Shared by all requests of this registration. It holds the promise rather than the finished
  // hash, so log-ins that arrive while the first decoy is being computed wait for that one instead
  // of starting their own.
  let decoyHash: Promise<string> | null = null;

  // Unknown names cost as much as wrong passwords, so timing does not tell which names exist.
  const decoyVerify = async (password: string) => {
    // Hashed at the same cost setting as real passwords; a cheaper decoy would make unknown names
    // answer faster.
    decoyHash ??= hashPassword('decoy password', ctx.options.scryptLogN);
    await verifyPassword(password, await decoyHash);
  };

  // The presenter is built for the account itself, so the member sees their own record as its
  // owner. The token is spread in last and would win over a field of the same name. Log-ins pass a
  // newly issued token, while a profile edit passes back the one the request came with.
  const answerWithSession = async (
    request: Parameters<typeof presenterFor>[1],
    account: AccountRow,
    token: string,
  ) => ({
    data: { ...(await presenterFor(ctx, request, account.id).account(account)), token },
  });

  app.post(
    '/auth/signup/',
    {
      schema: {
        body: Form({
          username: Text('Username'),
          email: Text('Email'),
          password: Text('Password', LIMITS.passwordMax),
        }),
        response: session,
      },
    },
    async (request) => {
      const fields = bodyFields(request.body);
      const address = clientAddress(request);
      // Taken before the form is checked, so sign-ups that fail validation use up the network's
      // share too.
      await limiters.signUpPerAddress.take(request, 'sign-ups from this network');
      const errors = new FieldErrors();
      const username =
        textField(fields, 'username', { label: 'Username', max: 200, trim: true }, errors) ?? '';
      const email = textField(fields, 'email', { label: 'Email', max: 1000, trim: true }, errors) ?? '';
      const password = textField(fields, 'password', { label: 'Password', max: LIMITS.passwordMax }, errors);
      // The checks against the database run only for fields that were read without an error, so a
      // field does not collect a second message about the same mistake. The held-address check
      // likewise waits until the ordinary e-mail check has passed.
      if (!errors.has('username')) await checkUsername(db, username, errors);
      if (!errors.has('email')) await checkEmail(db, email, errors);
      if (!errors.has('email')) await checkEmailNotHeld(ctx, email, errors);
      if (!errors.has('password')) checkPassword(password, errors);
      errors.throwIfAny();
      // Hashing is slow on purpose, so it comes after every cheaper check. The `!` relies on
      // `checkPassword` having refused a missing password.
      const hash = await hashPassword(password!, ctx.options.scryptLogN);
      // Checked again after the wait: someone else may have taken the name meanwhile.
      const check = async () => {
        // A fresh collector, because `errors` belongs to the first round. It throws on its own if
        // the second look finds anything.
        const again = new FieldErrors();
        await checkUsername(db, username, again);
        await checkEmail(db, email, again);
        if (!again.has('email')) await checkEmailNotHeld(ctx, email, again);
        again.throwIfAny();
      };
      await check();
      let id: number;
      try {
        id = await insertAccount(db, { username, email, passwordHash: hash, at: ctx.now() });
      } catch (error) {
        // Taken by a sign-up that ran alongside this one (on another instance, say): the same answer.
        if (isUniqueViolation(error)) await check();
        // Reached for any other failure, and for a unique violation that the repeated check can no
        // longer explain, for instance because the other row is gone again.
        throw error;
      }
      // `insertAccount` gives back only the id, so the full row is read for the answer.
      const account = (await accountById(db, id))!;
      await rememberAddress(ctx, account.id, address);
      return answerWithSession(request, account, await issueToken(ctx, account.id));
    },
  );

  app.post('/auth/login/', { schema: loginForm }, async (request) => {
    const fields = bodyFields(request.body);
    // The `email` field wins and `username` is used only when that is empty. Either may hold a
    // name or an address, since both go through the same lookup.
    const identifier = (plainText(fields, 'email') || plainText(fields, 'username')).trim();
    const password = plainText(fields, 'password');
    if (!identifier || !password) {
      throw formError({
        ...(identifier ? {} : { email: 'Please enter your username or email.' }),
        ...(password ? {} : { password: 'Please enter your password.' }),
      });
    }
    const address = clientAddress(request);
    // Cut before it reaches a query or becomes part of a limiter key, so the size of both stays
    // bounded.
    const named = identifier.slice(0, 1000);
    const found = (await accountByLogin(db, named)) ?? (await accountByHeldAddress(ctx, named));
    // A found account is counted by its id, so guesses by username, e-mail and held address add up
    // together. An unknown name gets a key of its own and is limited in the same way; lower-casing
    // makes `Bob` and `bob` one key.
    const accountKey = found ? `account:${found.id}` : `name:${named.toLowerCase()}`;
    const subject = {
      address,
      account: accountKey,
      knownAddress: !!found && (await isKnownAddress(ctx, found.id, address)),
    };
    // These two checks only look and count nothing, so a caller who must still wait is turned away
    // before the attempt is recorded below.
    refuseWhileWaiting(await limiters.loginFailures.retryAfter(subject), 'log-in attempts');
    await enforceLimit(limiters.loginSuccessPerAccount, accountKey, 'log-ins to this account');
    // Counted as a failure, and as a log-in, until the password proves right or wrong: guesses sent
    // together must not all pass the checks above while the first hash is still being computed.
    const { wait, attempt } = await limiters.loginFailures.begin(subject);
    refuseWhileWaiting(wait, 'log-in attempts');
    // Taken in advance and given back if the password is wrong, so wrong guesses do not use up the
    // owner's log-ins.
    await takeLimit(limiters.loginSuccessPerAccount, accountKey, 'log-ins to this account');
    // Cut at the longest password the sign-up form accepts, which bounds the work of hashing. The
    // same cut text is used for the rehash further down, so both hashes describe one password.
    const given = password.slice(0, LIMITS.passwordMax);
    let good = false;
    // An account created through Facebook has no password hash. It takes the decoy path like an
    // unknown name, and `good` stays false.
    if (found?.password_hash) good = await verifyPassword(given, found.password_hash);
    else await decoyVerify(given);
    if (!good || !found) {
      // Only the log-in count is returned. The failure begun above stands, because `succeeded` is
      // not called on this path.
      await limiters.loginSuccessPerAccount.undo(accountKey);
      throw new ApiError(400, BAD_LOGIN);
    }
    // Settles the attempt as a success. The `!` relies on `begin` giving an attempt whenever it
    // gives no wait.
    await attempt!.succeeded();
    await rememberAddress(ctx, found.id, address);
    // A stored hash cannot be converted to another cost, so the upgrade happens here, at the
    // moment the plain password is at hand and known to be right.
    if (needsRehash(found.password_hash!, ctx.options.scryptLogN)) {
      const upgraded = await hashPassword(given, ctx.options.scryptLogN);
      await db.q
        .updateTable('accounts')
        .set({ password_hash: upgraded })
        .where('id', '=', found.id)
        .execute();
    }
    // Read again because several waits have passed since the lookup: the answer shows the current
    // row, and an account deleted meanwhile gets the ordinary refusal instead of a token.
    const account = await accountById(db, found.id);
    if (!account) throw new ApiError(400, BAD_LOGIN);
    return answerWithSession(request, account, await issueToken(ctx, account.id));
  });

  app.post('/auth/facebook/', { schema: loginForm }, async (request) => {
    const fields = bodyFields(request.body);
    if (!ctx.facebook) throw new ApiError(503, 'Facebook log-in is not available on this server.');
    const accessToken = plainText(fields, 'access_token').trim();
    // The length limit keeps oversized text from being passed on to Facebook.
    if (!accessToken || accessToken.length > 4096) {
      throw formError({ access_token: 'Facebook did not give us a log-in. Please try again.' });
    }
    // Draws on the same allowance as the sign-up form, since this route can create accounts as
    // well.
    await limiters.signUpPerAddress.take(request, 'log-ins from this network');
    let identity;
    try {
      identity = await ctx.facebook.verify(accessToken);
    } catch (error) {
      // A rejection means the token itself was refused, which is the caller's matter and answers
      // 400. Anything else is treated as trouble in reaching Facebook: it is logged and answers
      // 502.
      if (error instanceof FacebookRejection) {
        throw new ApiError(400, 'Facebook could not confirm this log-in. Please try again.');
      }
      request.log.warn(`Facebook check failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      throw new ApiError(502, 'Facebook could not be reached. Please try again.');
    }
    // Finding, linking and creating share one transaction. The order matters: an account already
    // tied to this Facebook id wins, then one with the same e-mail address, and only then is a new
    // one made.
    const account = await db.transaction(async (tx) => {
      const byFacebook = () =>
        tx.q.selectFrom('accounts').selectAll().where('facebook_id', '=', identity.id).executeTakeFirst();
      const linked = await byFacebook();
      // Returned as it stands, so a name or address changed at Facebook does not overwrite the one
      // kept here.
      if (linked) return linked;
      // A blank address becomes null, which skips the lookup by e-mail and is stored as no address
      // at all.
      const email = identity.email?.trim() || null;
      const byEmail = email
        ? await tx.q
            .selectFrom('accounts')
            .selectAll()
            .where('email_lower', '=', email.toLowerCase())
            .executeTakeFirst()
        : undefined;
      if (byEmail) {
        // A copied token could have set this address just now: linking would hand over the account.
        if (await changedRecently(ctx, byEmail.id, tx)) {
          throw new ApiError(
            400,
            'The e-mail address of this account was changed recently. Log in with your password instead.',
          );
        }
        // Only the Facebook id is written. An existing password stays and goes on working beside
        // the new way in.
        await tx.q
          .updateTable('accounts')
          .set({ facebook_id: identity.id })
          .where('id', '=', byEmail.id)
          .execute();
        return (await accountById(tx, byEmail.id))!;
      }
      // Keeps only unaccented Latin letters and digits: `Zoë O'Neil 7` becomes `ZoONeil7`. A name
      // with none of these, or no name, falls back to `driver`. The cut at 24 characters leaves
      // the number added below outside that length.
      const base = (identity.name ?? '').replace(/[^a-zA-Z0-9]/g, '').slice(0, 24) || 'driver';
      let username = base;
      // The lookup is the loop's condition, so the plain base is tried first. If `driver` is taken
      // the next candidate is `driver2`, then `driver3`, until no row has that name in lower case.
      for (
        let n = 2;
        await tx.q
          .selectFrom('accounts')
          .select('id')
          .where('username_lower', '=', username.toLowerCase())
          .executeTakeFirst();
        n += 1
      ) {
        username = `${base}${n}`;
      }
      // With a null password hash the password log-in refuses this account until a recovery sets
      // one.
      const id = await insertAccount(tx, {
        username,
        email,
        name: (identity.name ?? '').slice(0, LIMITS.name),
        passwordHash: null,
        facebookId: identity.id,
        at: ctx.now(),
      });
      return (await accountById(tx, id))!;
    });
    // The token is issued after the transaction has returned, so it belongs to an account that is
    // already committed.
    return answerWithSession(request, account, await issueToken(ctx, account.id));
  });

  app.patch(
    '/auth/me/',
    {
      schema: {
        body: Form({
          username: Text('Username'),
          email: Text('Email'),
          name: Text('Name', LIMITS.name),
          bio: Text('Bio', LIMITS.bio),
        }),
        response: session,
      },
    },
    async (request) => {
      const me = await requireMember(ctx, request);
      const fields = bodyFields(request.body);
      const errors = new FieldErrors();
      // A field that comes back undefined leaves its column untouched further down. The checks
      // receive `me.id` so that they know whose name and address these already are.
      const username = textField(fields, 'username', { label: 'Username', max: 200, trim: true }, errors);
      const email = textField(fields, 'email', { label: 'Email', max: 1000, trim: true }, errors);
      const name = textField(fields, 'name', { label: 'Name', max: LIMITS.name }, errors);
      const bio = textField(fields, 'bio', { label: 'Bio', max: LIMITS.bio }, errors);
      if (username !== undefined && !errors.has('username')) await checkUsername(db, username, errors, me.id);
      if (email !== undefined && !errors.has('email')) await checkEmail(db, email, errors, me.id);
      if (email !== undefined && !errors.has('email')) await checkEmailNotHeld(ctx, email, errors, me.id);
      // Three states: undefined leaves the picture alone, null removes it, and a number sets it.
      let imageId: number | null | undefined;
      if ('profile_image' in fields) {
        const raw = fields.profile_image;
        // The picture by its id, or as the record the account answered (the app may send its entity back).
        const isRecord = raw !== null && typeof raw === 'object' && !Array.isArray(raw);
        const given = isRecord ? (raw as Fields).id : raw;
        // A bare null or empty string removes the picture, but a record without an id is an error.
        // Otherwise an incomplete record sent back by the app would silently delete the picture.
        if (isRecord && (given === undefined || given === null || given === '')) {
          errors.add('profile_image', 'The profile picture must be named by its id.');
        } else if (given === null || given === '') imageId = null;
        else {
          const id = parseId(given);
          // A malformed id is reported as missing, in the same words as an upload that cannot be
          // found. `ownUpload` answers either the file row or a string naming the problem, which
          // is why the type of `found` is tested below.
          const found = id === null ? 'missing' : await ownUpload(ctx, me.id, id, 'image');
          // Typed by `UploadProblem`, so a newly added problem does not compile until it has a
          // text. The size is rounded down: a limit of 10,485,760 bytes reads as 10 MB.
          const problems: Record<UploadProblem, string> = {
            missing: 'That picture was not found.',
            uploading: 'That picture has not finished uploading.',
            'wrong kind': 'A profile picture must be an image.',
            'not its type': 'That file is not a picture. Please choose a photo.',
            'too large': `That picture is larger than ${Math.floor(ctx.options.uploadMaxBytes / (1024 * 1024))} MB.`,
          };
          if (typeof found === 'string') errors.add('profile_image', problems[found]);
          else {
            imageId = found.id;
            // Waited for before the transaction opens, so making the small copy does not keep a
            // transaction waiting.
            await ctx.thumbnails.ensure(found);
          }
        }
      }
      errors.throwIfAny();
      // Compared in lower case, so changing only capitals is saved but does not count as a change
      // that must wait. A missing `email` is no change either.
      const changesEmail = email !== undefined && email.toLowerCase() !== me.email_lower;
      const mail = await db.transaction(async (tx) => {
        if (changesEmail) {
          // Changes sent together, to any instance, are counted one after another.
          await lockKey(tx, `email-change\n${me.id}`);
          // Must follow the lock and read through `tx`. Asked before the lock, two requests could
          // both learn that no wait applies.
          refuseWhileWaiting(await emailChangeWait(ctx, me.id, tx), 'e-mail changes');
        }
        // Each lower-case twin is set together with its column. Lookups go by the twins, so a name
        // or address saved without its twin would still be found under the old value.
        const changes: {
          username?: string;
          username_lower?: string;
          email?: string;
          email_lower?: string;
          name?: string;
          name_lower?: string;
          bio?: string;
          profile_image_id?: number | null;
        } = {};
        if (username !== undefined)
          Object.assign(changes, { username, username_lower: username.toLowerCase() });
        let told = null;
        if (email !== undefined) {
          // Receives `me` as it was before the update, with the previous address still in it, and
          // writes through `tx` so that record and change are kept or dropped together. The
          // callback turns the undo code into a link to the page registered in `emailChange.ts`.
          told = await recordEmailChange(
            ctx,
            tx,
            me,
            email,
            (code) => `${ownBase(ctx)}auth/email-change/undo/?${new URLSearchParams({ code })}`,
          );
          Object.assign(changes, { email, email_lower: email.toLowerCase() });
        }
        if (name !== undefined) Object.assign(changes, { name, name_lower: name.toLowerCase() });
        if (bio !== undefined) changes.bio = bio;
        if (imageId !== undefined) changes.profile_image_id = imageId;
        // A form without any known field would give an UPDATE with nothing to set, which is not
        // valid SQL.
        if (Object.keys(changes).length) {
          await tx.q.updateTable('accounts').set(changes).where('id', '=', me.id).execute();
        }
        return told;
      });
      // Sent only after the commit, so a change that was rolled back is not announced.
      if (mail) await ctx.mailer.send(mail);
      // The app replaces its whole member record, token included, with this answer.
      return answerWithSession(request, (await accountById(db, me.id))!, presentedToken(request)!);
    },
  );

  app.post(
    '/auth/reset-password/',
    { schema: { body: Form({}), response: { 200: One(Type.Object({ detail: Type.String() })) } } },
    async (request) => {
      const fields = bodyFields(request.body);
      const identifier = plainText(fields, 'email').trim().slice(0, 1000);
      if (!identifier) throw formError({ email: 'Please enter your email address.' });
      // Taken before the lookup, so requests for unknown addresses count as well.
      await limiters.resetPerAddress.take(request, 'recovery requests');
      const account = (await accountByLogin(db, identifier)) ?? (await accountByHeldAddress(ctx, identifier));
      // The destination comes from `recoveryAddress` rather than straight from the account row;
      // null means that no code is made.
      const to = account ? await recoveryAddress(ctx, account) : null;
      // The answer is the same whether or not the address belongs to someone.
      if (account && to && !(await limiters.resetPerAccount.take(`account:${account.id}`))) {
        const code = newRecoveryCode();
        const now = ctx.now();
        // Earlier unused codes are retired in the same step that stores the new one. If the insert
        // fails, they stay usable.
        await db.transaction(async (tx) => {
          await tx.q
            .updateTable('recovery_codes')
            .set({ used_at: now })
            .where('account_id', '=', account.id)
            .where('used_at', 'is', null)
            .execute();
          // Only a keyed hash of the code is stored. The account id is part of the hashed text, so
          // a code does not match the row of another account. Times are in milliseconds: a
          // lifetime of 900 seconds adds 900,000, and the mail then says 15 minutes.
          await tx.q
            .insertInto('recovery_codes')
            .values({
              account_id: account.id,
              code_hash: hmac(ctx.codeSecret, `${account.id}:${code}`),
              expires_at: now + ctx.options.recoveryCodeTtlSeconds * 1000,
              created_at: now,
            })
            .execute();
        });
        const minutes = Math.round(ctx.options.recoveryCodeTtlSeconds / 60);
        // Comes after the commit, so the code in the mail already works when it arrives.
        await ctx.mailer.send({
          to,
          subject: 'Your Vantro recovery code',
          // The code leads, so it is the first thing read in a notification preview.
          body:
            `${code} is your Vantro recovery code.\n\nEnter it in the app together with your new password. ` +
            `It expires in ${minutes} minutes.\n\nIf you did not ask for it, ignore this message: your password stays as it is.\n`,
        });
      }
      return {
        data: { detail: 'If an account matches, a recovery code is on its way to its email address.' },
      };
    },
  );

  app.post('/auth/recover-password/', { schema: loginForm }, async (request) => {
    const fields = bodyFields(request.body);
    const identifier = plainText(fields, 'email').trim().slice(0, 1000);
    const code = normaliseRecoveryCode(plainText(fields, 'recover_code')).slice(0, 100);
    const password = plainText(fields, 'new_password');
    const errors = new FieldErrors();
    if (!identifier) errors.add('email', 'Please enter your email address.');
    if (!code) errors.add('recover_code', 'Please enter your recovery code.');
    // Errors are filed under `new_password`, the name this form uses, instead of the check's
    // default field.
    checkPassword(password, errors, 'new_password');
    errors.throwIfAny();
    const address = clientAddress(request);
    // Only enforces the limit. Attempts are recorded further down when a code proves wrong, so
    // successful recoveries cost nothing.
    await limiters.recoverPerAddress.enforce(request, 'recovery attempts');
    const account = (await accountByLogin(db, identifier)) ?? (await accountByHeldAddress(ctx, identifier));
    const now = ctx.now();
    // The newest code that is neither used nor expired; older rows are not tried.
    const pending = account
      ? await db.q
          .selectFrom('recovery_codes')
          .select(['id', 'code_hash', 'attempts'])
          .where('account_id', '=', account.id)
          .where('used_at', 'is', null)
          .where('expires_at', '>', now)
          .orderBy('id', 'desc')
          .limit(1)
          .executeTakeFirst()
      : undefined;
    if (
      !account ||
      !pending ||
      !safeEqualHex(pending.code_hash, hmac(ctx.codeSecret, `${account.id}:${code}`))
    ) {
      await limiters.recoverPerAddress.record(request);
      if (pending) {
        // A code survives only a few wrong guesses.
        const burnt = pending.attempts + 1 >= ctx.options.recoveryCodeMaxAttempts;
        await db.q
          .updateTable('recovery_codes')
          .set((eb) => ({ attempts: eb('attempts', '+', 1), used_at: burnt ? now : null }))
          .where('id', '=', pending.id)
          .execute();
      }
      throw new ApiError(400, BAD_CODE);
    }
    // Comes after the code has proved right, so wrong codes do not cost a hash, and before the
    // claim, so a failure while hashing does not use up the code.
    const hash = await hashPassword(password, ctx.options.scryptLogN);
    // The condition on `used_at` makes this a claim: if two requests bring the same right code,
    // one updates the row and the other updates none and is refused.
    const claimed = await db.q
      .updateTable('recovery_codes')
      .set({ used_at: ctx.now() })
      .where('id', '=', pending.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (!Number(claimed.numUpdatedRows)) throw new ApiError(400, BAD_CODE);
    // The new password and the end of the old sessions take effect together. The token for this
    // answer is issued afterwards, or it would be revoked with the rest.
    await db.transaction(async (tx) => {
      await tx.q.updateTable('accounts').set({ password_hash: hash }).where('id', '=', account.id).execute();
      // Whoever knew the old password is logged out everywhere.
      await revokeAllTokens(tx, account.id);
    });
    // Without this the owner could still be kept waiting by failed log-ins from before the
    // recovery. The key must be spelled as in the log-in route.
    await limiters.loginFailures.clearAccount(`account:${account.id}`);
    await rememberAddress(ctx, account.id, address);
    return answerWithSession(
      request,
      (await accountById(db, account.id))!,
      await issueToken(ctx, account.id),
    );
  });

  app.post(
    '/auth/device/',
    {
      schema: {
        body: Form({ token: Text('Device token'), ios: Flag('ios') }),
        response: { 200: One(Type.Object({ token: Type.String(), ios: Type.Boolean() })) },
      },
    },
    async (request) => {
      const me = await requireMember(ctx, request);
      const fields = bodyFields(request.body);
      const errors = new FieldErrors();
      const token = textField(fields, 'token', { label: 'Device token', max: 4096, trim: true }, errors);
      // Added only if reading the field raised no error of its own, so an empty token gets one
      // message.
      if (!errors.has('token') && !token) errors.add('token', 'Device token is missing.');
      const ios = fields.ios;
      // Only real booleans pass, so the text `"true"` is an error. A missing flag is stored and
      // answered as false.
      if (ios !== undefined && typeof ios !== 'boolean') errors.add('ios', 'ios must be true or false.');
      errors.throwIfAny();
      const now = ctx.now();
      // A device token has one row. If it is registered again, perhaps by another member on the
      // same device, the row moves to the latest account, and `created_at` keeps its first value.
      await db.q
        .insertInto('devices')
        .values({
          account_id: me.id,
          token: token!,
          ios: ios === true ? 1 : 0,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet((eb) => ({
            account_id: eb.ref('excluded.account_id'),
            ios: eb.ref('excluded.ios'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
      return { data: { token, ios: ios === true } };
    },
  );

  app.post('/auth/logout/', async (request, reply) => {
    const token = presentedToken(request);
    // Ends only the session of this token; other devices stay logged in. A missing or unrecognised
    // token also gets 204, so logging out twice does no harm.
    if (token && (await caller(ctx, request))) await revokeToken(ctx, token);
    return reply.code(204).send();
  });
}
