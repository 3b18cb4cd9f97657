/*
 * Registers HTTP routes that let a test drive the IM service directly: create users, friends and
 * groups, send messages, close connections and arrange failures. A handler reads its fields
 * leniently through `body` and `text`, calls one or two service methods, and has its result or
 * error wrapped by `run`. The deliver route first has `deliveredMessage` expand a short request
 * into a wire message, then sends it through the service's `sendMessage`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ImError, IM_CODE } from './codes';
import type { NewGroup } from './groups';
import type { Json } from './params';
import type { ImService } from './service';

/** The message-feature cloud data the app's sends carry (it makes the sender "active"). */
const FEATURE_CLOUD_DATA = '{"messageFeature":{"needTyping":1,"version":1}}';

/**
 * A missing or non-object body becomes an empty object, so handlers can read fields without a null
 * check and fall to their defaults.
 */
function body(req: { body?: unknown }): Json {
  return typeof req.body === 'object' && req.body !== null ? (req.body as Json) : {};
}

/**
 * The fallback replaces non-strings only; an empty string that was sent is kept.
 */
function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/** The message a "deliver" control sends, in the wire form, from its convenience kinds. */
export function deliveredMessage(
  b: Json,
  from: string,
  to: string | undefined,
): { message: Json; onlineUserOnly: boolean } {
  // Without a `kind`, the presence of `message` decides. 'text' has no case of its own: it lands
  // in `default`, as does an unknown kind.
  const kind = text(b.kind, b.message ? 'message' : 'text');
  switch (kind) {
    case 'message':
      return { message: b.message as Json, onlineUserOnly: b.onlineUserOnly === true };
    case 'custom':
      return {
        message: {
          elemType: 2,
          customElem: { data: text(b.data), desc: text(b.desc), extension: text(b.extension) },
        },
        onlineUserOnly: b.onlineUserOnly === true,
      };
    case 'typing': {
      // Anything but an explicit `false` counts as typing, so a request that omits the field
      // starts the notice.
      const typing = b.typing !== false;
      const data = {
        businessID: 'user_typing_status',
        typingStatus: typing ? 1 : 0,
        userAction: 14,
        version: 0,
        actionParam: typing ? 'EIMAMSG_InputStatus_Ing' : 'EIMAMSG_InputStatus_End',
      };
      // Online-only whatever the request says: a typing notice is handed to connected users and
      // not stored.
      return {
        message: { elemType: 2, customElem: { data: JSON.stringify(data) } },
        onlineUserOnly: true,
      };
    }
    case 'call': {
      // Any value but 2 becomes 1, an audio call.
      const callType = b.callType === 2 ? 2 : 1;
      // The inner `data` is itself JSON text inside the outer JSON text, so a reader parses twice.
      // With `to` 'u2' and no `inviteeList`, the list is ['u2'] and `is_group` is false; without
      // `to`, the list is empty and `is_group` is true.
      const data = {
        businessID: 1,
        actionType: typeof b.actionType === 'number' ? b.actionType : 1,
        timeout: 30,
        inviter: from,
        inviteeList: Array.isArray(b.inviteeList) ? b.inviteeList : to ? [to] : [],
        inviteID: `call-${Date.now().toString(36)}`,
        data: JSON.stringify({
          cmd: callType === 2 ? 'videoCall' : 'audioCall',
          call_type: callType,
          room_id: 1,
          call_end: typeof b.callEnd === 'number' ? b.callEnd : 0,
          is_group: !to,
        }),
      };
      return {
        message: { elemType: 2, customElem: { data: JSON.stringify(data) } },
        onlineUserOnly: false,
      };
    }
    case 'webLink': {
      // The link text falls back to the URL when `linkText` is not a string. The card's content
      // travels in `extension`, while `data` is passed on as given.
      const ext = {
        title: text(b.title),
        description: text(b.description),
        hyperlinks_text: { key: text(b.linkText, text(b.url)), value: text(b.url) },
      };
      return {
        message: {
          elemType: 2,
          customElem: { data: text(b.data), desc: '', extension: JSON.stringify(ext) },
        },
        onlineUserOnly: false,
      };
    }
    default:
      return { message: { elemType: 1, textElem: { text: text(b.text) } }, onlineUserOnly: false };
  }
}

/**
 * Awaiting inside the `try` catches both a synchronous throw and a rejected promise. An `ImError`
 * keeps its own code; any other error is reported as INTERNAL (6999). Both go out with HTTP status
 * 400.
 */
async function run(reply: FastifyReply, f: () => unknown) {
  try {
    return { code: 0, desc: '', data: await f() };
  } catch (error) {
    const code = error instanceof ImError ? error.code : IM_CODE.INTERNAL;
    return reply.code(400).send({ code, desc: (error as Error).message });
  }
}

/** Test-mode controls of the IM service under /__test/im (registered only in test mode). */
export function registerImControls(app: FastifyInstance, svc: ImService): void {
  app.post('/__test/im/users', async (req, reply) =>
    run(reply, () => {
      const b = body(req);
      const userID = text(b.userID);
      // The nickname defaults to the user id.
      svc.addUser({ userID, nickName: text(b.nickName, userID), faceUrl: text(b.faceUrl) });
      const ttl = typeof b.ttlSeconds === 'number' ? b.ttlSeconds : undefined;
      return { userID, userSig: svc.userSig(userID, ttl) };
    }),
  );
  app.post('/__test/im/friends', async (req, reply) =>
    run(reply, () => svc.makeFriends(text(body(req).userA), text(body(req).userB))),
  );
  app.post('/__test/im/friend-application', async (req, reply) =>
    run(reply, () => {
      const b = body(req);
      svc.addFriendApplication(text(b.from), text(b.to), text(b.wording));
    }),
  );
  app.post('/__test/im/block', async (req, reply) =>
    run(reply, () => svc.block(text(body(req).owner), text(body(req).other))),
  );
  app.post('/__test/im/groups', async (req, reply) =>
    run(reply, () => ({ groupID: svc.createGroup(body(req) as unknown as NewGroup) })),
  );
  app.post('/__test/im/join-application', async (req, reply) =>
    run(reply, () => {
      const b = body(req);
      svc.addJoinApplication(text(b.groupID), text(b.from), text(b.reason));
    }),
  );
  app.post('/__test/im/deliver', async (req, reply) =>
    run(reply, () => {
      const b = body(req);
      const from = text(b.from);
      // Kept undefined rather than turned into an empty string, because the absence of `to` is
      // what marks a call as a group call and withholds the default cloud data below.
      const to = typeof b.to === 'string' ? b.to : undefined;
      const groupID = typeof b.groupID === 'string' ? b.groupID : undefined;
      const { message, onlineUserOnly } = deliveredMessage(b, from, to);
      // A `cloudCustomData` string from the request wins, even an empty one. Otherwise a message
      // with `to` carries the feature data and one without it carries none.
      return svc.sendMessage({
        from,
        to,
        groupID,
        message,
        onlineUserOnly,
        needReadReceipt: b.needReadReceipt === true,
        cloudCustomData:
          typeof b.cloudCustomData === 'string' ? b.cloudCustomData : to ? FEATURE_CLOUD_DATA : '',
      });
    }),
  );
  // This route and the next two wrap the service's return value as `closed`.
  app.post('/__test/im/kick', async (req, reply) =>
    run(reply, () => ({ closed: svc.kick(text(body(req).userID)) })),
  );
  app.post('/__test/im/expire-sig', async (req, reply) =>
    run(reply, () => ({ closed: svc.expireSig(text(body(req).userID)) })),
  );
  app.post('/__test/im/drop', async (req, reply) =>
    run(reply, () => ({ closed: svc.drop(text(body(req).userID)) })),
  );
  app.get('/__test/im/connections', async (_req, reply) => run(reply, () => svc.connections()));
  app.post('/__test/im/fail-next', async (req, reply) =>
    run(reply, () => {
      const b = body(req);
      // `code` defaults to INTERNAL; the other fields stay undefined when absent or not strings.
      svc.failNext({
        code: typeof b.code === 'number' ? b.code : IM_CODE.INTERNAL,
        desc: typeof b.desc === 'string' ? b.desc : undefined,
        op: typeof b.op === 'string' ? b.op : undefined,
        userID: typeof b.userID === 'string' ? b.userID : undefined,
      });
    }),
  );
}
