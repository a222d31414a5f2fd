/*
 * Checks how the app signs in to a broker that knows accounts: accepted, refused, and accepted but
 * barred from the gateway's topic. The embedded Aedes broker decides through two hooks, one for
 * the sign-in and one for each subscription, and records the names it was asked for. startApp has
 * already begun a link without an account, so the tests drop it with unMQTT(true) before enMQTT
 * opens another with the account.
 */
import type { AuthenticateError } from 'aedes';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEmbeddedBroker } from '../../tools/broker';
import {
  GATEWAY_ID,
  connectGateway,
  onCleanup,
  runCleanups,
  sleep,
  startApp,
  waitFor,
} from './broker_test_support';

afterEach(runCleanups);

const ACCOUNT = { username: 'phone-a', password: 'right-pw' };

interface AccountBroker {
  readonly url: string;
  /** Every sign-in the broker was asked for, in order. */
  readonly signIns: string[];
}

/**
 * An Aedes broker that knows one account, which may read the status topic of
 * its own gateway only; a gateway stand-in signs in without an account.
 */
async function startAccountBroker(): Promise<AccountBroker> {
  const signIns: string[] = [];
  // Remembers the name behind a client id, because the subscribe hook is handed the client but not
  // the name it signed in with.
  const accounts = new Map<string, string | undefined>();
  const broker = await startEmbeddedBroker({
    host: '127.0.0.1',
    port: 0,
    aedes: {
      authenticate(client, username, password, done) {
        // Noted before the decision, so refused attempts are counted too.
        signIns.push(username ?? '');
        accounts.set(client.id, username);
        if (username === undefined) return done(null, true);
        // Aedes hands the password over as a Buffer, so it is turned into a string to compare.
        if (username === ACCOUNT.username && String(password) === ACCOUNT.password) {
          return done(null, true);
        }
        // The return code goes back in the broker's answer to the connect, which lets a client
        // tell a refused sign-in from a lost link.
        const refusal: AuthenticateError = Object.assign(new Error('bad account'), {
          returnCode: 4,
        });
        return done(refusal, false);
      },
      authorizeSubscribe(client, subscription, done) {
        const phone = accounts.get(client.id) === ACCOUNT.username;
        // Passing null refuses this one subscription and leaves the client connected. For the
        // account, /gw-7/status passes and /gw-other/status gets null; a client without an account
        // may subscribe to anything.
        done(null, !phone || subscription.topic === `/${GATEWAY_ID}/status` ? subscription : null);
      },
    },
  });
  onCleanup(() => broker.close());
  return { url: broker.url, signIns };
}

describe('signing in to a broker that checks accounts', () => {
  it('works with the right account: reports come in and commands go out', async () => {
    const broker = await startAccountBroker();
    const app = startApp([broker.url]);
    const { operations } = app.system.control;
    operations.unMQTT(true);
    operations.enMQTT(true, broker.url, ACCOUNT);
    await waitFor(() => operations.isBrokerConnected(), 'the signed-in connection');
    expect(operations.linkStatus().name).toBe('Broker connected');

    const gateway = await connectGateway(broker.url);
    await gateway.report('F01T2550H4000S32E00', () => app.fans[0]?.temp === 25.5);
    operations.toggleFanStatus(1, true);
    await waitFor(() => gateway.commands.length > 0, 'the command');
    expect(gateway.commands).toEqual([{ topic: `/${GATEWAY_ID}/control`, payload: 'A02C01E' }]);
  });

  it('stops at a refused sign-in: one attempt, the dot says so, commands are refused', async () => {
    const broker = await startAccountBroker();
    const app = startApp([broker.url]);
    const { operations } = app.system.control;
    const heard: string[] = [];
    operations.unMQTT(true);
    operations.enMQTT(true, broker.url, { ...ACCOUNT, password: 'wrong-pw' });
    // Follows the link in the same turn as enMQTT, before an answer from the network can come in.
    operations.followLink({
      onConnected: () => heard.push('connected'),
      onSignInRefused: () => heard.push('popup'),
    });
    await waitFor(() => operations.linkStatus().name === 'Broker refused sign-in', 'the refusal');
    // Counts by name, since the first link from startApp may have reached the broker without one.
    const attempts = broker.signIns.filter((name) => name === ACCOUNT.username).length;
    // Three reconnect periods: a client that kept trying would have asked again by now.
    await sleep(3500);
    expect(broker.signIns.filter((name) => name === ACCOUNT.username)).toHaveLength(attempts);
    expect(attempts).toBe(1);
    // One refusal gives one call, and the link was never reported as connected.
    expect(heard).toEqual(['popup']);
    expect(operations.commandRefusal()).toContain('Broker refused the sign-in');
    expect(app.logLines.join('\n')).not.toContain('wrong-pw');
  });

  it('tells of a gateway the account may not read and refuses its commands at once', async () => {
    const broker = await startAccountBroker();
    // The account may read only the topic of gw-7, so here the sign-in succeeds and the
    // subscription is what fails.
    const app = startApp([broker.url], 'gw-other');
    const { operations } = app.system.control;
    const notify = vi.spyOn(app.system.platform.notices, 'notify');
    operations.unMQTT(true);
    operations.enMQTT(true, broker.url, ACCOUNT);
    const notice = "Broker refused access to gateway 'gw-other'.";
    await waitFor(() => notify.mock.calls.some(([text]) => text.startsWith(notice)), 'the notice');
    // The refusal names the gateway rather than an unreachable broker, because the connection
    // itself stands.
    expect(operations.commandRefusal()).toMatch(/^Broker refused access to gateway 'gw-other'/);
  });
});
