/**
 * @jest-environment node
 *
 * Accounts after sign-up, on both kinds of platform grants: the profile's
 * e-mail address follows the account's, so an operator who picks an account
 * by its address reaches the one that holds it now; and what stays of a user
 * the auth server removes softly or for good.
 */
import { setupTestDatabase, type GrantDefaults } from './harness';
import { A, B, buildMembers, EVENT_A } from './members';

// Each case runs once per kind of grants, on the members that `buildMembers` makes. A change goes
// in through `as('auth')`, a sign-up or a member's role, and its result is read back through
// `ctx.db.owner`, apart from the role that made it. The first group writes `auth.users.email` and
// looks at the matching row of `public.profiles`; the second marks or deletes the account and
// counts what four tables still hold for it. No test undoes its changes, and the expected values
// are those of freshly built members.
describe.each<GrantDefaults>(['automatic', 'none'])('with the platform granting %s', (grants) => {
  const ctx = setupTestDatabase(buildMembers, { grants });

  /** The auth server confirming a change of address. */
  const changeEmail = (id: string, email: string | null) =>
    ctx.db
      .as('auth')
      .query('update auth.users set email = $2, updated_at = now() where id = $1', [id, email]);
  // Ids are cast to text so they compare with the strings in `A.id` and `B.id`. The order by id
  // puts A's row first, which the `[0]` below relies on.
  const profileEmails = () =>
    ctx.db.owner.query(
      'select id::text, email from public.profiles where id = any($1) order by 1',
      [[A.id, B.id]],
    );

  describe("the profile's e-mail address", () => {
    it("follows the account's, and nobody else's", async () => {
      await changeEmail(A.id, 'alice.new@example.com');
      expect(await profileEmails()).toEqual([
        { id: A.id, email: 'alice.new@example.com' },
        { id: B.id, email: 'b@example.com' },
      ]);
      // An account may lose its address altogether: null in `auth.users` becomes an empty string
      // in the profile, not null.
      await changeEmail(A.id, null);
      expect((await profileEmails())[0]).toEqual({ id: A.id, email: '' });
    });

    it('leaves the old address to the account that signs up with it: promotion by it reaches only that one', async () => {
      await changeEmail(A.id, 'alice.new@example.com');
      const eve = await ctx.db.signUp({
        email: 'a@example.com',
        meta: { full_name: 'Eve', date_of_birth: '1990-01-01', terms_accepted: true },
      });
      // A refused sign-up leaves null here. The last query then finds A's row alone, and the
      // comparison with two rows fails.
      const eveId = eve.ok ? String(eve.rows[0].id) : null;
      // The operator's step of the README: the account's id, read from auth.users.
      await ctx.db.owner.query(
        `update public.profiles set role = 'admin'
         where id = (select id from auth.users where email = 'a@example.com')`,
      );
      expect(
        await ctx.db.owner.query(
          'select id::text, email, role from public.profiles where id = any($1) order by email',
          [[A.id, eveId]],
        ),
      ).toEqual([
        { id: eveId, email: 'a@example.com', role: 'admin' },
        { id: A.id, email: 'alice.new@example.com', role: 'user' },
      ]);
    });

    it('changes no other column of the profile, and no member can make it change', async () => {
      // The snapshot is taken before the change and compared as a whole, so a sync that also
      // rewrote the role or the time of acceptance would show.
      const before = await ctx.db.owner.query(
        `select full_name, role, timezone, terms_accepted_at from public.profiles where id = $1`,
        [A.id],
      );
      await changeEmail(A.id, 'alice.new@example.com');
      expect(
        await ctx.db.owner.query(
          `select full_name, role, timezone, terms_accepted_at from public.profiles where id = $1`,
          [A.id],
        ),
      ).toEqual(before);
      // `attempt` hands the refusal back as a value instead of throwing. 42501 is Postgres's code
      // for insufficient privilege, and it comes even though A aims at her own account.
      expect(
        await ctx.db
          .as(A)
          .attempt("update auth.users set email = 'x@example.com' where id = $1", [A.id]),
      ).toMatchObject({ ok: false, code: '42501' });
    });
  });

  describe('a removed user', () => {
    // One row of four counts, so a table without rows shows as 0 instead of dropping out.
    // `count(*)` is a bigint; the cast to int lets it compare with plain numbers.
    const holdings = (id: string) =>
      ctx.db.owner.query(
        `select (select count(*) from public.profiles where id = $1)::int as profiles,
                (select count(*) from public.user_preferences where user_id = $1)::int as preferences,
                (select count(*) from public.events where user_id = $1)::int as events,
                (select count(*) from public.event_reminders where user_id = $1)::int as reminders`,
        [id],
      );

    // Setting `deleted_at` is an update, so the account's row stays and nothing that hangs on its
    // deletion may run yet.
    it('keeps her rows while removed softly, as the auth server keeps her account', async () => {
      await ctx.db
        .as('auth')
        .query('update auth.users set deleted_at = now() where id = $1', [A.id]);
      expect(await holdings(A.id)).toEqual([
        { profiles: 1, preferences: 1, events: 1, reminders: 1 },
      ]);
    });

    it('takes all of them with her when removed for good, softly first or not', async () => {
      await ctx.db
        .as('auth')
        .query('update auth.users set deleted_at = now() where id = $1', [A.id]);
      // One statement covers both paths: A was marked as deleted just before, B was not.
      await ctx.db.as('auth').query('delete from auth.users where id = any($1)', [[A.id, B.id]]);
      for (const id of [A.id, B.id]) {
        expect(await holdings(id)).toEqual([
          { profiles: 0, preferences: 0, events: 0, reminders: 0 },
        ]);
      }
      // Looked up by the event's own id, because the counts above go by `user_id` and would miss
      // an event that stayed behind under no owner.
      expect(
        await ctx.db.owner.query('select count(*)::int as n from public.events where id = $1', [
          EVENT_A,
        ]),
      ).toEqual([{ n: 0 }]);
    });
  });
});
