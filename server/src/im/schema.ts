/*
 * Lists the steps that build the IM tables in SQLite: the first creates the base tables, and the
 * later ones add to them. createImService passes the list to migrate after the core migrations.
 * Two values tie the tables together. A message's gseq is what per-user marks, receipts, changes
 * and the read and clear positions of a conversation refer to, while conv_key links a stored
 * message to the conversation rows of the users who see it. Most of these links are plain columns
 * without a foreign key, so the code that writes the rows has to keep them in step.
 */
import type { Migration } from '../db';

/** The IM service's own tables. It reads `users` (id, nick_name, avatar_url) for profiles. */
export const imMigrations: Migration[] = [
  {
    id: '0300_im_core',
    // Composite keys set what may exist once: an owner and friend pair is directional, so (a, b)
    // and (b, a) are two rows, and a friend application from one user to another has a single row,
    // while group applications have their own id and can repeat. AUTOINCREMENT keeps a gseq from
    // being given out again even after the newest message is deleted, which stored positions
    // depend on. The unique index on (sender, client_msg_id) stops one sender from storing the
    // same client id twice; SQLite treats NULLs as distinct, so messages without a client id do
    // not collide. The (conv_key, gseq) index serves reading one chat in order.
    up(db) {
      db.exec(`
        CREATE TABLE im_profiles (
          user_id TEXT PRIMARY KEY,
          nick_name TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          self_signature TEXT NOT NULL DEFAULT '',
          gender INTEGER NOT NULL DEFAULT 0,
          allow_type INTEGER NOT NULL DEFAULT 0,
          birthday INTEGER NOT NULL DEFAULT 0,
          role INTEGER NOT NULL DEFAULT 0,
          level INTEGER NOT NULL DEFAULT 0,
          custom_info TEXT NOT NULL DEFAULT '{}'
        );

        CREATE TABLE im_friends (
          owner_id TEXT NOT NULL,
          friend_id TEXT NOT NULL,
          remark TEXT NOT NULL DEFAULT '',
          custom_info TEXT NOT NULL DEFAULT '{}',
          add_time INTEGER NOT NULL,
          PRIMARY KEY (owner_id, friend_id)
        );
        CREATE TABLE im_friend_applications (
          from_id TEXT NOT NULL,
          to_id TEXT NOT NULL,
          wording TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT '',
          add_time INTEGER NOT NULL,
          PRIMARY KEY (from_id, to_id)
        );
        CREATE TABLE im_blocks (
          owner_id TEXT NOT NULL,
          blocked_id TEXT NOT NULL,
          add_time INTEGER NOT NULL,
          PRIMARY KEY (owner_id, blocked_id)
        );
        CREATE TABLE im_friend_groups (
          owner_id TEXT NOT NULL,
          name TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (owner_id, name)
        );
        CREATE TABLE im_friend_group_members (
          owner_id TEXT NOT NULL,
          name TEXT NOT NULL,
          friend_id TEXT NOT NULL,
          PRIMARY KEY (owner_id, name, friend_id)
        );

        CREATE TABLE im_groups (
          group_id TEXT PRIMARY KEY,
          group_type TEXT NOT NULL,
          name TEXT NOT NULL DEFAULT '',
          notification TEXT NOT NULL DEFAULT '',
          introduction TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          owner_id TEXT NOT NULL,
          add_opt INTEGER NOT NULL DEFAULT 2,
          is_all_muted INTEGER NOT NULL DEFAULT 0,
          custom_info TEXT NOT NULL DEFAULT '{}',
          created_at INTEGER NOT NULL,
          dismissed_at INTEGER
        );
        CREATE TABLE im_group_members (
          group_id TEXT NOT NULL REFERENCES im_groups(group_id),
          user_id TEXT NOT NULL,
          role INTEGER NOT NULL DEFAULT 200,
          name_card TEXT NOT NULL DEFAULT '',
          mute_until INTEGER NOT NULL DEFAULT 0,
          join_time INTEGER NOT NULL,
          join_order INTEGER NOT NULL,
          PRIMARY KEY (group_id, user_id)
        );
        CREATE INDEX im_group_members_user ON im_group_members(user_id);
        CREATE TABLE im_group_applications (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          group_id TEXT NOT NULL REFERENCES im_groups(group_id),
          from_user TEXT NOT NULL,
          to_user TEXT NOT NULL DEFAULT '',
          type INTEGER NOT NULL,
          request_msg TEXT NOT NULL DEFAULT '',
          add_time INTEGER NOT NULL,
          handle_status INTEGER NOT NULL DEFAULT 0,
          handle_result INTEGER NOT NULL DEFAULT 0,
          handled_by TEXT
        );

        -- One row per message. gseq orders everything and is the message's seq.
        CREATE TABLE im_messages (
          gseq INTEGER PRIMARY KEY AUTOINCREMENT,
          msg_id TEXT NOT NULL UNIQUE,
          client_msg_id TEXT,
          sender TEXT NOT NULL,
          receiver TEXT,
          group_id TEXT,
          conv_key TEXT NOT NULL,
          random INTEGER NOT NULL,
          timestamp INTEGER NOT NULL,
          elem_type INTEGER NOT NULL,
          body TEXT NOT NULL,
          merged TEXT,
          search_text TEXT NOT NULL DEFAULT '',
          cloud_custom_data TEXT NOT NULL DEFAULT '',
          need_read_receipt INTEGER NOT NULL DEFAULT 0,
          excluded_unread INTEGER NOT NULL DEFAULT 0,
          excluded_last INTEGER NOT NULL DEFAULT 0,
          priority INTEGER NOT NULL DEFAULT 2,
          offline_push TEXT,
          at_users TEXT,
          status INTEGER NOT NULL DEFAULT 2,
          nick_name TEXT NOT NULL DEFAULT '',
          face_url TEXT NOT NULL DEFAULT '',
          name_card TEXT NOT NULL DEFAULT ''
        );
        CREATE UNIQUE INDEX im_messages_client ON im_messages(sender, client_msg_id);
        CREATE INDEX im_messages_conv ON im_messages(conv_key, gseq);

        -- What one user did to a message on their side only.
        CREATE TABLE im_message_user (
          user_id TEXT NOT NULL,
          gseq INTEGER NOT NULL,
          local_custom_int INTEGER NOT NULL DEFAULT 0,
          local_custom_data TEXT NOT NULL DEFAULT '',
          deleted INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (user_id, gseq)
        );
        CREATE TABLE im_receipts (
          gseq INTEGER NOT NULL,
          user_id TEXT NOT NULL,
          read_at INTEGER NOT NULL,
          PRIMARY KEY (gseq, user_id)
        );

        -- Each user's view of a conversation.
        CREATE TABLE im_conversations (
          owner_id TEXT NOT NULL,
          conv_id TEXT NOT NULL,
          type INTEGER NOT NULL,
          peer_id TEXT NOT NULL,
          conv_key TEXT NOT NULL,
          unread_count INTEGER NOT NULL DEFAULT 0,
          is_pinned INTEGER NOT NULL DEFAULT 0,
          draft_text TEXT,
          draft_time INTEGER NOT NULL DEFAULT 0,
          recv_opt INTEGER NOT NULL DEFAULT 0,
          activity INTEGER NOT NULL DEFAULT 0,
          read_gseq INTEGER NOT NULL DEFAULT 0,
          clear_gseq INTEGER NOT NULL DEFAULT 0,
          -- A member who left sees nothing after this seq (0: no limit).
          until_gseq INTEGER NOT NULL DEFAULT 0,
          at_info TEXT NOT NULL DEFAULT '[]',
          mark_list TEXT NOT NULL DEFAULT '[]',
          hidden INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (owner_id, conv_id)
        );
        CREATE INDEX im_conversations_key ON im_conversations(conv_key);
      `);
    },
  },
  {
    // Messages the service itself posts (notices about money cards) carry no user as author.
    id: '0301_im_service_messages',
    // SQLite accepts a NOT NULL column on an existing table only with a default that is not NULL.
    // Messages stored before this step therefore read as 0, that is, as written by a user, and no
    // row has to be rewritten. An insert that does not name the column gets 0 as well, so a
    // service message has to set it explicitly.
    up(db) {
      db.exec('ALTER TABLE im_messages ADD COLUMN by_service INTEGER NOT NULL DEFAULT 0');
    },
  },
  {
    // Edits, revokes and read receipts, numbered in the messages' own sequence, so a
    // client that was away gets them replayed in order.
    id: '0302_im_changes',
    // seq has no AUTOINCREMENT because its value must come from the message sequence, and whoever
    // inserts a row has to supply it. Left out, SQLite would pick one above the largest seq in
    // this table alone, which could fall behind the messages and break the replay order. seq
    // numbers the change itself, and gseq names the message it is about: if message 41 is revoked
    // next, the change takes 42 with gseq 41, and the following message gets 43.
    up(db) {
      db.exec(`
        CREATE TABLE im_changes (
          seq INTEGER PRIMARY KEY,
          kind INTEGER NOT NULL,
          gseq INTEGER NOT NULL,
          -- Who made the change ('' for the service); they are not told again.
          actor TEXT NOT NULL DEFAULT '',
          -- The one user a receipt goes to; '' for everyone of the message's chat.
          target TEXT NOT NULL DEFAULT '',
          at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    // A scratch column of the delivery's one-statement update: whether the chat was
    // hidden just before this message (see deliver).
    id: '0303_im_conversation_was_hidden',
    // In SQL, the right-hand sides of an UPDATE read the row as it was before the statement. One
    // update can therefore set was_hidden = hidden and hidden = 0 together: a row with hidden 1
    // ends with was_hidden 1 and hidden 0, so the old state can still be read afterwards. The
    // value describes only the latest such update, so it is no lasting record of the chat.
    // Existing rows start at 0.
    up(db) {
      db.exec('ALTER TABLE im_conversations ADD COLUMN was_hidden INTEGER NOT NULL DEFAULT 0');
    },
  },
];
