/*
 * Creates the tables for money movements, the bills users see, payment orders and withdrawals, in
 * two migration steps. A movement groups signed postings, while a bill records the same event as
 * one user sees it. The timed sweep picks its work from `wallet_bills` by status and deadline,
 * posts the money as a movement and leaves any owed chat notice in a column of the same row. The
 * second step alters a table the first one creates, so their order must stay.
 */
import type { Migration } from '../db';

/**
 * The ledger's tables. Balances of users stay in their `users` columns (the profile
 * reads them); every change of one is a posting here, in the same transaction.
 */
export const ledgerMigrations: Migration[] = [
  {
    id: '0400_ledger',
    // Postings carry the sign of the money, bills do not: a bill's `amount` is positive and
    // `addition` tells the direction. An expired envelope of 88 yuan has a bill of 8800, and its
    // refund posts -8800 on escrow and +8800 on the sender. The zero sum spans several rows, which
    // a CHECK cannot express, so the code that writes movements has to keep it.
    up(db) {
      // `wallet_bills_open` and `wallet_bills_frozen` match the two sweep queries, which filter on
      // status plus a deadline and sort by that deadline. Links such as `related_bill_id` and
      // `bill_id` are declared without REFERENCES, so the writer must make sure the target exists.
      // `prepay_id` is UNIQUE but may be NULL on many orders at once.
      db.exec(`
        -- One movement of money: a set of postings whose amounts add up to zero per currency.
        CREATE TABLE ledger_movements (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL,
          bill_id TEXT,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE ledger_postings (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          movement_id INTEGER NOT NULL REFERENCES ledger_movements(id),
          account TEXT NOT NULL,
          currency TEXT NOT NULL CHECK (currency IN ('change', 'diamond', 'starlight')),
          amount INTEGER NOT NULL CHECK (amount <> 0)
        );
        CREATE INDEX ledger_postings_account ON ledger_postings(account, currency);
        CREATE INDEX ledger_postings_movement ON ledger_postings(movement_id);
        -- Balances of the house's named accounts (users' balances live on users).
        CREATE TABLE ledger_house (
          name TEXT NOT NULL,
          currency TEXT NOT NULL,
          balance INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (name, currency)
        );

        -- The bills users see: change in fen, diamonds and starlight as counts.
        CREATE TABLE wallet_bills (
          id TEXT PRIMARY KEY,
          ledger TEXT NOT NULL CHECK (ledger IN ('change', 'diamond', 'starlight')),
          user_id TEXT NOT NULL REFERENCES users(id),
          friend_user_id TEXT REFERENCES users(id),
          type INTEGER NOT NULL,
          inside_type INTEGER NOT NULL DEFAULT 0,
          inside_status INTEGER NOT NULL DEFAULT 0,
          addition INTEGER NOT NULL CHECK (addition IN (0, 1)),
          status INTEGER NOT NULL,
          if_protect INTEGER NOT NULL DEFAULT 0,
          amount INTEGER NOT NULL CHECK (amount > 0),
          balance INTEGER NOT NULL,
          starlight_price INTEGER,
          gift_id TEXT,
          gift_diamond INTEGER,
          gift_starlight INTEGER,
          note TEXT,
          related_bill_id TEXT,
          withdraw_id TEXT,
          order_id TEXT,
          expires_at INTEGER,
          frozen_until INTEGER,
          message_id TEXT,
          message_seq TEXT,
          message_random TEXT,
          message_timestamp TEXT,
          message_content TEXT,
          created_at INTEGER NOT NULL,
          updated_at INTEGER
        );
        CREATE INDEX wallet_bills_owner ON wallet_bills(user_id, ledger, created_at);
        CREATE INDEX wallet_bills_open ON wallet_bills(status, expires_at);
        CREATE INDEX wallet_bills_frozen ON wallet_bills(status, frozen_until);
        CREATE INDEX wallet_bills_pair ON wallet_bills(friend_user_id, user_id, created_at);

        -- Orders of the payment stand-in: created pending, paid once.
        CREATE TABLE pay_orders (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id),
          type INTEGER NOT NULL,
          product_id TEXT,
          extend_type INTEGER,
          price_fen INTEGER NOT NULL CHECK (price_fen > 0),
          diamonds INTEGER NOT NULL DEFAULT 0,
          change_fen INTEGER NOT NULL DEFAULT 0,
          points INTEGER NOT NULL DEFAULT 0,
          platform_type INTEGER NOT NULL,
          prepay_id TEXT UNIQUE,
          status INTEGER NOT NULL DEFAULT 0,
          trade_no TEXT,
          bill_id TEXT,
          created_at INTEGER NOT NULL,
          paid_at INTEGER
        );

        CREATE TABLE withdrawals (
          id TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id),
          type INTEGER NOT NULL,
          amount INTEGER NOT NULL CHECK (amount > 0),
          payout_fen INTEGER NOT NULL,
          fee INTEGER NOT NULL DEFAULT 0,
          platform_type INTEGER NOT NULL,
          account TEXT NOT NULL,
          status INTEGER NOT NULL DEFAULT 0,
          bill_id TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          updated_at INTEGER
        );
        CREATE INDEX withdrawals_owner ON withdrawals(user_id, type, created_at);
      `);
    },
  },
  {
    // A chat notice the service still owes for a bill (an expired or protected card).
    id: '0402_bill_notices',
    up(db) {
      // Rows that exist already get NULL, which means no notice is owed. The index is partial, so
      // it holds just the bills still waiting for a notice and stays small however many bills
      // there are.
      db.exec(`
        ALTER TABLE wallet_bills ADD COLUMN im_notice TEXT;
        CREATE INDEX wallet_bills_notice ON wallet_bills(im_notice) WHERE im_notice IS NOT NULL;
      `);
    },
  },
];
