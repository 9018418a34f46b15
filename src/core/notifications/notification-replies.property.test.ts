// @vitest-environment node
import fc from 'fast-check';
import { describe, it } from 'vitest';
import {
  awkwardNumber,
  isFiniteNumber,
  isOwnRefusal,
  isoDateTime,
  isText,
  looseValue,
  mapWithKeys,
  numericText,
  RUNS,
  shapesFor,
} from '../../test/arbitraries';
import { type AppNotification, appNotificationFromJson, NotificationFormatError } from './app-notification';
import { notificationsFromReply, preferencesFromReply, unreadFromReply } from './notification-repository';

const ENTRY_KEYS = ['id', 'title', 'body', 'type', 'status', 'created_at', 'sent_at'];
/**
 * With requiredKeys empty, any field may be left out, so missing ids and dates are drawn as well
 * as malformed ones.
 */
const entry = fc.oneof(
  fc.record(
    {
      id: fc.oneof(awkwardNumber, looseValue()),
      created_at: fc.oneof(isoDateTime, looseValue()),
      sent_at: fc.oneof(isoDateTime, looseValue()),
    },
    { requiredKeys: [] },
  ),
  shapesFor(ENTRY_KEYS),
);
/**
 * Weight 3 against 1 gives three bodies in four as an object with at most "data", so those runs
 * reach the reading of the data itself.
 */
const replyOf = (data: fc.Arbitrary<unknown>) =>
  fc.oneof({ weight: 3, arbitrary: fc.record({ data }, { requiredKeys: [] }) }, shapesFor(['data']));

/**
 * The dates are judged by epochMs, because an unreadable date could pass as NaN, which still has
 * the type number.
 */
const isEntry = (n: AppNotification) =>
  Number.isInteger(n.id) &&
  [n.title, n.body, n.type, n.status].every(isText) &&
  isFiniteNumber(n.createdAt.epochMs) &&
  (n.sentAt === null || isFiniteNumber(n.sentAt.epochMs));

describe('inbox replies of any shape', () => {
  it('read each entry or refuse it with the format error', () => {
    fc.assert(
      fc.property(entry, (json) => {
        try {
          return isEntry(appNotificationFromJson(json));
        } catch (error) {
          // Any other error, such as a TypeError from reading a field of null, gives false and
          // fails the run.
          return error instanceof NotificationFormatError;
        }
      }),
      RUNS,
    );
  });

  it('read an entry whose "id" is a number or missing, whatever else it holds', () => {
    // fc.option also draws null, which serves as the missing id. The id follows the spread so that
    // it wins over one already in the map.
    const wellKinded = fc
      .tuple(mapWithKeys(ENTRY_KEYS.filter((key) => key !== 'id')), fc.option(awkwardNumber))
      .map(([map, id]) => ({ ...map, id }));
    // There is no catch here: a throw fails the property, since bad values beside a good id must
    // not cost the entry.
    fc.assert(
      fc.property(wellKinded, (json) => isEntry(appNotificationFromJson(json))),
      RUNS,
    );
  });

  it('list the entries of "data", or refuse the reply with a failure of its own', () => {
    fc.assert(
      fc.property(replyOf(fc.oneof(fc.array(entry, { maxLength: 3 }), looseValue())), (body) => {
        try {
          // An empty list passes as well, because every holds when there is nothing to check.
          return notificationsFromReply(body).every(isEntry);
        } catch (error) {
          return isOwnRefusal(error);
        }
      }),
      RUNS,
    );
  });

  it('count the unread as a whole number, never failing', () => {
    const unread = fc.oneof(awkwardNumber, numericText, looseValue());
    const body = replyOf(fc.oneof(fc.record({ unread }, { requiredKeys: [] }), looseValue()));
    // NaN, a fraction or a throw each fails this, so unreadable counts have to end as a whole
    // number.
    fc.assert(
      fc.property(body, (reply) => Number.isInteger(unreadFromReply(reply))),
      RUNS,
    );
  });

  it('turn the preferences into two switches and the categories held, never failing', () => {
    const category = fc.oneof(
      fc.record({ push: looseValue(), email: looseValue() }, { requiredKeys: [] }),
      looseValue(),
    );
    // Category names are arbitrary strings, as preferencesFromReply keeps the names it finds
    // instead of matching a fixed list.
    const body = replyOf(fc.oneof(fc.dictionary(fc.string(), category, { maxKeys: 4 }), looseValue()));
    fc.assert(
      fc.property(body, (reply) => {
        const preferences = preferencesFromReply(reply);
        return (
          typeof preferences.push === 'boolean' &&
          typeof preferences.email === 'boolean' &&
          preferences.categories.every(isText)
        );
      }),
      RUNS,
    );
  });
});
