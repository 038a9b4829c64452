import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { one, run } from '../db/database';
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
import { enforceLimit, refuseWhileWaiting } from '../http/limits';
import { presenterFor } from '../http/present';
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
import { hashPassword, needsRehash, verifyPassword } from '../security/passwords';
import { hmac, newRecoveryCode, normaliseRecoveryCode, safeEqualHex } from '../security/tokens';
import { registerEmailChangeRoutes } from './emailChange';

const BAD_LOGIN = 'Unable to log in with the provided credentials.';
const BAD_CODE = 'This recovery code is not valid or has expired.';

function plainText(fields: Fields, key: string): string {
  const value = fields[key];
  return typeof value === 'string' ? value : '';
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, limiters } = ctx;
  registerEmailChangeRoutes(app, ctx);
  let decoyHash: Promise<string> | null = null;

  // Unknown names cost as much as wrong passwords, so timing does not tell which names exist.
  const decoyVerify = async (password: string) => {
    decoyHash ??= hashPassword('decoy password', ctx.options.scryptLogN);
    await verifyPassword(password, await decoyHash);
  };

  const answerWithSession = (
    request: Parameters<typeof presenterFor>[1],
    account: AccountRow,
    token: string,
  ) => ({
    data: { ...presenterFor(ctx, request, account.id).account(account), token },
  });

  app.post('/auth/signup/', async (request) => {
    const fields = bodyFields(request.body);
    const address = clientAddress(request);
    enforceLimit(limiters.signUpPerAddress, address, 'sign-ups from this network');
    limiters.signUpPerAddress.record(address);
    const errors = new FieldErrors();
    const username = textField(fields, 'username', { label: 'Username', max: 200, trim: true }, errors) ?? '';
    const email = textField(fields, 'email', { label: 'Email', max: 1000, trim: true }, errors) ?? '';
    const password = textField(fields, 'password', { label: 'Password', max: LIMITS.passwordMax }, errors);
    if (!errors.has('username')) checkUsername(db, username, errors);
    if (!errors.has('email')) checkEmail(db, email, errors);
    if (!errors.has('email')) checkEmailNotHeld(ctx, email, errors);
    if (!errors.has('password')) checkPassword(password, errors);
    errors.throwIfAny();
    const hash = await hashPassword(password!, ctx.options.scryptLogN);
    // Checked again after the wait: someone else may have taken the name meanwhile.
    const account = db.transaction(() => {
      const again = new FieldErrors();
      checkUsername(db, username, again);
      checkEmail(db, email, again);
      if (!again.has('email')) checkEmailNotHeld(ctx, email, again);
      again.throwIfAny();
      return accountById(db, insertAccount(db, { username, email, passwordHash: hash, at: ctx.now() }))!;
    })();
    rememberAddress(ctx, account.id, address);
    return answerWithSession(request, account, issueToken(ctx, account.id));
  });

  app.post('/auth/login/', async (request) => {
    const fields = bodyFields(request.body);
    const identifier = (plainText(fields, 'email') || plainText(fields, 'username')).trim();
    const password = plainText(fields, 'password');
    if (!identifier || !password) {
      throw formError({
        ...(identifier ? {} : { email: 'Please enter your username or email.' }),
        ...(password ? {} : { password: 'Please enter your password.' }),
      });
    }
    const address = clientAddress(request);
    const named = identifier.slice(0, 1000);
    const found = accountByLogin(db, named) ?? accountByHeldAddress(ctx, named);
    const accountKey = found ? `account:${found.id}` : `name:${named.toLowerCase()}`;
    const subject = {
      address,
      account: accountKey,
      knownAddress: !!found && isKnownAddress(ctx, found.id, address),
    };
    refuseWhileWaiting(limiters.loginFailures.retryAfter(subject), 'log-in attempts');
    enforceLimit(limiters.loginSuccessPerAccount, accountKey, 'log-ins to this account');
    // Counted as a failure, and as a log-in, until the password proves right or wrong: guesses sent
    // together must not all pass the checks above while the first hash is still being computed.
    const attempt = limiters.loginFailures.begin(subject);
    limiters.loginSuccessPerAccount.record(accountKey);
    const given = password.slice(0, LIMITS.passwordMax);
    let good = false;
    if (found?.password_hash) good = await verifyPassword(given, found.password_hash);
    else await decoyVerify(given);
    if (!good || !found) {
      limiters.loginSuccessPerAccount.undo(accountKey);
      throw new ApiError(400, BAD_LOGIN);
    }
    attempt.succeeded();
    rememberAddress(ctx, found.id, address);
    if (needsRehash(found.password_hash!, ctx.options.scryptLogN)) {
      const upgraded = await hashPassword(given, ctx.options.scryptLogN);
      run(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?', upgraded, found.id);
    }
    const account = accountById(db, found.id);
    if (!account) throw new ApiError(400, BAD_LOGIN);
    return answerWithSession(request, account, issueToken(ctx, account.id));
  });

  app.post('/auth/facebook/', async (request) => {
    const fields = bodyFields(request.body);
    if (!ctx.facebook) throw new ApiError(503, 'Facebook log-in is not available on this server.');
    const accessToken = plainText(fields, 'access_token').trim();
    if (!accessToken || accessToken.length > 4096) {
      throw formError({ access_token: 'Facebook did not give us a log-in. Please try again.' });
    }
    const address = clientAddress(request);
    enforceLimit(limiters.signUpPerAddress, address, 'log-ins from this network');
    limiters.signUpPerAddress.record(address);
    let identity;
    try {
      identity = await ctx.facebook.verify(accessToken);
    } catch (error) {
      if (error instanceof FacebookRejection) {
        throw new ApiError(400, 'Facebook could not confirm this log-in. Please try again.');
      }
      request.log.warn(`Facebook check failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      throw new ApiError(502, 'Facebook could not be reached. Please try again.');
    }
    const account = db.transaction(() => {
      const linked = one<AccountRow>(db, 'SELECT * FROM accounts WHERE facebook_id = ?', identity.id);
      if (linked) return linked;
      const email = identity.email?.trim() || null;
      const byEmail = email
        ? one<AccountRow>(db, 'SELECT * FROM accounts WHERE email_lower = ?', email.toLowerCase())
        : undefined;
      if (byEmail) {
        // A copied token could have set this address just now: linking would hand over the account.
        if (changedRecently(ctx, byEmail.id)) {
          throw new ApiError(
            400,
            'The e-mail address of this account was changed recently. Log in with your password instead.',
          );
        }
        run(db, 'UPDATE accounts SET facebook_id = ? WHERE id = ?', identity.id, byEmail.id);
        return accountById(db, byEmail.id)!;
      }
      const base = (identity.name ?? '').replace(/[^a-zA-Z0-9]/g, '').slice(0, 24) || 'driver';
      let username = base;
      for (
        let n = 2;
        one(db, 'SELECT 1 FROM accounts WHERE username_lower = ?', username.toLowerCase());
        n += 1
      ) {
        username = `${base}${n}`;
      }
      const id = insertAccount(db, {
        username,
        email,
        name: (identity.name ?? '').slice(0, LIMITS.name),
        passwordHash: null,
        facebookId: identity.id,
        at: ctx.now(),
      });
      return accountById(db, id)!;
    })();
    return answerWithSession(request, account, issueToken(ctx, account.id));
  });

  app.patch('/auth/me/', async (request) => {
    const me = requireMember(ctx, request);
    const fields = bodyFields(request.body);
    const errors = new FieldErrors();
    const username = textField(fields, 'username', { label: 'Username', max: 200, trim: true }, errors);
    const email = textField(fields, 'email', { label: 'Email', max: 1000, trim: true }, errors);
    const name = textField(fields, 'name', { label: 'Name', max: LIMITS.name }, errors);
    const bio = textField(fields, 'bio', { label: 'Bio', max: LIMITS.bio }, errors);
    if (username !== undefined && !errors.has('username')) checkUsername(db, username, errors, me.id);
    if (email !== undefined && !errors.has('email')) checkEmail(db, email, errors, me.id);
    if (email !== undefined && !errors.has('email')) checkEmailNotHeld(ctx, email, errors, me.id);
    let imageId: number | null | undefined;
    if ('profile_image' in fields) {
      const raw = fields.profile_image;
      // The picture by its id, or as the record the account answered (the app may send its entity back).
      const isRecord = raw !== null && typeof raw === 'object' && !Array.isArray(raw);
      const given = isRecord ? (raw as Fields).id : raw;
      if (isRecord && (given === undefined || given === null || given === '')) {
        errors.add('profile_image', 'The profile picture must be named by its id.');
      } else if (given === null || given === '') imageId = null;
      else {
        const id = parseId(given);
        const found = id === null ? 'missing' : ownUpload(db, ctx.mediaDir, me.id, id, 'image');
        const problems: Record<UploadProblem, string> = {
          missing: 'That picture was not found.',
          uploading: 'That picture has not finished uploading.',
          'wrong kind': 'A profile picture must be an image.',
          'not its type': 'That file is not a picture. Please choose a photo.',
        };
        if (typeof found === 'string') errors.add('profile_image', problems[found]);
        else imageId = found.id;
      }
    }
    errors.throwIfAny();
    if (email !== undefined && email.toLowerCase() !== me.email_lower) {
      refuseWhileWaiting(emailChangeWait(ctx, me.id), 'e-mail changes');
    }
    db.transaction(() => {
      if (username !== undefined)
        run(
          db,
          'UPDATE accounts SET username = ?, username_lower = ? WHERE id = ?',
          username,
          username.toLowerCase(),
          me.id,
        );
      if (email !== undefined) {
        recordEmailChange(
          ctx,
          me,
          email,
          (code) => `${ownBase(ctx)}auth/email-change/undo/?${new URLSearchParams({ code })}`,
        );
        run(
          db,
          'UPDATE accounts SET email = ?, email_lower = ? WHERE id = ?',
          email,
          email.toLowerCase(),
          me.id,
        );
      }
      if (name !== undefined) run(db, 'UPDATE accounts SET name = ? WHERE id = ?', name, me.id);
      if (bio !== undefined) run(db, 'UPDATE accounts SET bio = ? WHERE id = ?', bio, me.id);
      if (imageId !== undefined)
        run(db, 'UPDATE accounts SET profile_image_id = ? WHERE id = ?', imageId, me.id);
    })();
    // The app replaces its whole member record, token included, with this answer.
    return answerWithSession(request, accountById(db, me.id)!, presentedToken(request)!);
  });

  app.post('/auth/reset-password/', async (request) => {
    const fields = bodyFields(request.body);
    const identifier = plainText(fields, 'email').trim().slice(0, 1000);
    if (!identifier) throw formError({ email: 'Please enter your email address.' });
    const address = clientAddress(request);
    enforceLimit(limiters.resetPerAddress, address, 'recovery requests');
    limiters.resetPerAddress.record(address);
    const account = accountByLogin(db, identifier) ?? accountByHeldAddress(ctx, identifier);
    const to = account ? recoveryAddress(ctx, account) : null;
    // The answer is the same whether or not the address belongs to someone.
    if (account && to && !limiters.resetPerAccount.retryAfter(`account:${account.id}`)) {
      limiters.resetPerAccount.record(`account:${account.id}`);
      const code = newRecoveryCode();
      const now = ctx.now();
      db.transaction(() => {
        run(
          db,
          'UPDATE recovery_codes SET used_at = ? WHERE account_id = ? AND used_at IS NULL',
          now,
          account.id,
        );
        run(
          db,
          'INSERT INTO recovery_codes (account_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
          account.id,
          hmac(ctx.codeSecret, `${account.id}:${code}`),
          now + ctx.options.recoveryCodeTtlSeconds * 1000,
          now,
        );
      })();
      const minutes = Math.round(ctx.options.recoveryCodeTtlSeconds / 60);
      ctx.mailer.send({
        to,
        subject: 'Your Vantro recovery code',
        // The code leads, so it is the first thing read in a notification preview.
        body:
          `${code} is your Vantro recovery code.\n\nEnter it in the app together with your new password. ` +
          `It expires in ${minutes} minutes.\n\nIf you did not ask for it, ignore this message: your password stays as it is.\n`,
      });
    }
    return { data: { detail: 'If an account matches, a recovery code is on its way to its email address.' } };
  });

  app.post('/auth/recover-password/', async (request) => {
    const fields = bodyFields(request.body);
    const identifier = plainText(fields, 'email').trim().slice(0, 1000);
    const code = normaliseRecoveryCode(plainText(fields, 'recover_code')).slice(0, 100);
    const password = plainText(fields, 'new_password');
    const errors = new FieldErrors();
    if (!identifier) errors.add('email', 'Please enter your email address.');
    if (!code) errors.add('recover_code', 'Please enter your recovery code.');
    checkPassword(password, errors, 'new_password');
    errors.throwIfAny();
    const address = clientAddress(request);
    enforceLimit(limiters.recoverPerAddress, address, 'recovery attempts');
    const account = accountByLogin(db, identifier) ?? accountByHeldAddress(ctx, identifier);
    const now = ctx.now();
    const pending = account
      ? one<{ id: number; code_hash: string; attempts: number }>(
          db,
          `SELECT id, code_hash, attempts FROM recovery_codes
           WHERE account_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
          account.id,
          now,
        )
      : undefined;
    if (
      !account ||
      !pending ||
      !safeEqualHex(pending.code_hash, hmac(ctx.codeSecret, `${account.id}:${code}`))
    ) {
      limiters.recoverPerAddress.record(address);
      if (pending) {
        // A code survives only a few wrong guesses.
        const burnt = pending.attempts + 1 >= ctx.options.recoveryCodeMaxAttempts;
        run(
          db,
          'UPDATE recovery_codes SET attempts = attempts + 1, used_at = ? WHERE id = ?',
          burnt ? now : null,
          pending.id,
        );
      }
      throw new ApiError(400, BAD_CODE);
    }
    const hash = await hashPassword(password, ctx.options.scryptLogN);
    const claimed = run(
      db,
      'UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL',
      ctx.now(),
      pending.id,
    );
    if (!claimed.changes) throw new ApiError(400, BAD_CODE);
    db.transaction(() => {
      run(db, 'UPDATE accounts SET password_hash = ? WHERE id = ?', hash, account.id);
      // Whoever knew the old password is logged out everywhere.
      revokeAllTokens(ctx, account.id);
    })();
    limiters.loginFailures.clearAccount(`account:${account.id}`);
    rememberAddress(ctx, account.id, address);
    return answerWithSession(request, accountById(db, account.id)!, issueToken(ctx, account.id));
  });

  app.post('/auth/device/', async (request) => {
    const me = requireMember(ctx, request);
    const fields = bodyFields(request.body);
    const errors = new FieldErrors();
    const token = textField(fields, 'token', { label: 'Device token', max: 4096, trim: true }, errors);
    if (!errors.has('token') && !token) errors.add('token', 'Device token is missing.');
    const ios = fields.ios;
    if (ios !== undefined && typeof ios !== 'boolean') errors.add('ios', 'ios must be true or false.');
    errors.throwIfAny();
    const now = ctx.now();
    run(
      db,
      `INSERT INTO devices (account_id, token, ios, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id, ios = excluded.ios, updated_at = excluded.updated_at`,
      me.id,
      token!,
      ios === true ? 1 : 0,
      now,
      now,
    );
    return { data: { token, ios: ios === true } };
  });

  app.post('/auth/logout/', async (request, reply) => {
    const token = presentedToken(request);
    if (token && caller(ctx, request)) revokeToken(ctx, token);
    return reply.code(204).send();
  });
}
