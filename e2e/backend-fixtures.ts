/**
 * The `test` of journeys against the test backend (files named
 * *.backend.e2e.ts, run on the web build configured with the test backend's
 * address). Each journey gets its own tenant on the server: empty tables, no
 * accounts, no faults. The `backend` fixture seeds it and sets faults:
 *
 *   test('...', async ({ page, backend }) => {
 *     const jane = await backend.addMember({ email: 'jane@example.com', password: 'password1' });
 *     await backend.addRows('events', [{ user_id: jane.id, title: 'Fitting', ... }]);
 *     await backend.fail({ path: '/rest/v1/events', mode: 'hang' });
 *     ...
 *     expect(await backend.requests()).toContainEqual(expect.objectContaining({ userId: jane.id }));
 *   });
 *
 * Console errors and page errors still fail the journey (see fixtures.ts),
 * except Chromium's own notices of failed requests to the test backend; a
 * request the server could not serve fails it too, and so does any console
 * line that carries a password, a token or the anonymous key.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import type {
  FaultSpec,
  Mail,
  MemberSeed,
  RequestRecord,
  RowSeed,
  SeededMember,
  TenantSettings,
} from '../src/test-support/test-backend/control-types';

import { expect, test as journeyTest, watchForErrors } from './fixtures';

export type { FaultSpec, Mail, MemberSeed, RequestRecord, SeededMember };

/** A channel of the change feed: its topic, its member and its filters ("table:filter"). */
export interface FeedChannelRecord {
  topic: string;
  userId: string;
  filters: string[];
}

const { backendUrl, anonKey } = e2eSettings();

/** The fields of auth requests and answers that hold a secret. */
const SECRET_FIELDS = ['password', 'access_token', 'refresh_token'];

/** Adds the secret fields of an auth request's or answer's JSON to `found`. */
function collectSecrets(text: string | null, found: Set<string>): void {
  if (!text) return;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return;
  }
  if (body === null || typeof body !== 'object') return;
  for (const field of SECRET_FIELDS) {
    const value = (body as Record<string, unknown>)[field];
    if (typeof value === 'string' && value !== '') found.add(value);
  }
}

/** One journey's tenant on the test backend. */
export class TestBackendClient {
  readonly tenant: string;

  constructor(tenant: string) {
    this.tenant = tenant;
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${backendUrl}/t/${this.tenant}/__control${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as T & { message?: string };
    if (!response.ok) throw new Error(`test backend ${method} ${path}: ${answer.message}`);
    return answer;
  }

  /** A member as sign-up makes one; its profile row comes from the sign-up trigger. */
  addMember(seed: MemberSeed): Promise<SeededMember> {
    return this.call('POST', '/members', seed);
  }

  /** Rows written past row-level security, with the table's defaults for what is left out. */
  addRows(table: string, rows: RowSeed[]): Promise<RowSeed[]> {
    return this.call('POST', `/rows/${table}`, rows);
  }

  /** Removes rows by id, as another device of their member would. */
  async deleteRows(table: string, ids: string[]): Promise<void> {
    await this.call('DELETE', `/rows/${table}`, { ids });
  }

  /** Every row of a table, whoever owns it. */
  rows(table: string): Promise<RowSeed[]> {
    return this.call('GET', `/rows/${table}`);
  }

  /** Fails the app's matching requests from now on (see FaultSpec). */
  async fail(fault: FaultSpec): Promise<void> {
    await this.call('POST', '/faults', fault);
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Changes how the tenant's servers behave (see TenantSettings). */
  async configure(settings: TenantSettings): Promise<void> {
    await this.call('POST', '/settings', settings);
  }

  /** The app's requests so far, oldest first. */
  requests(): Promise<RequestRecord[]> {
    return this.call('GET', '/requests');
  }

  /** The change feed's channels: those joined now, and every join so far. */
  realtime(): Promise<{ open: FeedChannelRecord[]; joins: FeedChannelRecord[] }> {
    return this.call('GET', '/realtime');
  }

  /** The mails the auth server has sent, oldest first. */
  outbox(): Promise<Mail[]> {
    return this.call('GET', '/outbox');
  }

  /** Requests the server could not serve. */
  problems(): Promise<string[]> {
    return this.call('GET', '/problems');
  }
}

async function control(method: string, path: string, body?: unknown): Promise<void> {
  const response = await fetch(`${backendUrl}/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`test backend ${method} ${path}: ${await response.text()}`);
}

/** Every request of this browser to the backend goes to the journey's tenant. */
async function routeToTenant(context: BrowserContext, tenant: string): Promise<void> {
  await context.route(
    (url) => url.origin === backendUrl && !url.pathname.startsWith('/t/'),
    (route) => {
      const url = new URL(route.request().url());
      url.pathname = `/t/${tenant}${url.pathname}`;
      return route.continue({ url: url.toString() });
    },
  );
}

/**
 * Searches every console line of the page, from now on, for the secrets it
 * sent or was given; the lines that carry one, once the page is done.
 */
function watchForSecrets(page: Page): () => Promise<string[]> {
  const lines: string[] = [];
  const secrets = new Set<string>([anonKey]);
  const answers: Promise<void>[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`${error.message}\n${error.stack ?? ''}`));
  page.on('request', (request) => {
    if (!request.url().startsWith(backendUrl)) return;
    const bearer = /^Bearer (.+)$/.exec(request.headers().authorization ?? '');
    if (bearer) secrets.add(bearer[1]);
    if (new URL(request.url()).pathname.includes('/auth/v1/')) {
      collectSecrets(request.postData(), secrets);
    }
  });
  page.on('response', (response) => {
    const url = response.url();
    if (!url.startsWith(backendUrl) || !new URL(url).pathname.includes('/auth/v1/')) return;
    answers.push(
      response.text().then(
        (text) => collectSecrets(text, secrets),
        () => undefined, // a page that went away took the body with it
      ),
    );
  });
  return async () => {
    await Promise.all(answers);
    return lines.filter((line) => [...secrets].some((secret) => line.includes(secret)));
  };
}

/** Opens the app on another device of the journey's member: a browser of its own. */
export type OpenDevice = () => Promise<Page>;

export const test = journeyTest.extend<{ backend: TestBackendClient; openDevice: OpenDevice }>({
  // eslint-disable-next-line no-empty-pattern
  networkNoticesFrom: async ({}, provide) => provide([backendUrl]),
  /**
   * Every console line of the page, of any type, is searched for the secrets
   * the page sent or was given: the anonymous key, each bearer token, each
   * password sent to the auth server, each access and refresh token it
   * answered with.
   */
  page: async ({ page }, provide) => {
    const leaks = watchForSecrets(page);
    await provide(page);
    expect(
      await leaks(),
      'console lines carrying a password, a token or the anonymous key',
    ).toEqual([]);
  },
  backend: [
    async ({ context }, provide) => {
      const tenant = randomUUID();
      await control('POST', '/tenants', { id: tenant });
      await routeToTenant(context, tenant);
      const client = new TestBackendClient(tenant);
      await provide(client);
      const problems = await client.problems();
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await control('DELETE', `/tenants/${tenant}`);
      expect(problems, 'requests the test backend could not serve').toEqual([]);
    },
    // The route must be in place before the journey's first page load.
    { auto: true },
  ],
  /**
   * A second device: a new browser context, like the journey's own (the
   * project's device and address), whose requests go to the same tenant, so
   * the same member can sign in there. Its page fails the journey on the
   * same console errors and leaked secrets.
   */
  openDevice: async (
    {
      browser,
      backend,
      networkNoticesFrom,
      baseURL,
      viewport,
      userAgent,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      permissions,
    },
    provide,
  ) => {
    const opened: { context: BrowserContext; errors: string[]; leaks: () => Promise<string[]> }[] =
      [];
    await provide(async () => {
      const context = await browser.newContext({
        baseURL,
        viewport,
        userAgent,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        permissions,
      });
      await routeToTenant(context, backend.tenant);
      const page = await context.newPage();
      opened.push({
        context,
        errors: watchForErrors(page, networkNoticesFrom),
        leaks: watchForSecrets(page),
      });
      return page;
    });
    for (const { context, errors, leaks } of opened) {
      const leaked = await leaks();
      await context.close();
      expect(errors, "the other device's console errors and page errors").toEqual([]);
      expect(leaked, "the other device's console lines carrying a secret").toEqual([]);
    }
  },
});

export { expect };
