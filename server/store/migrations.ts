/**
 * The store's schema, as migrations that run at start (`migrate` of index.ts, in one transaction, on
 * PGlite and on a Postgres server alike). A change of schema is a new migration at the end of the
 * list; a migration that has run is never edited.
 */
import { sql, type Kysely, type Migration } from 'kysely'

const statements = (...list: string[]): Migration => ({
  async up(db: Kysely<unknown>) {
    for (const s of list) await sql.raw(s).execute(db)
  },
})

const MONEY = 'numeric(12,2)'
const TIME = 'timestamp(0)'

export const migrations: Record<string, Migration> = {
  '0001-initial': statements(
    `create table users (
      id serial primary key,
      nickname text not null,
      avatar text not null default '',
      phone text not null unique,
      password text not null,
      pay_password text not null default '',
      check_status smallint not null default 1 check (check_status between 1 and 4),
      choose_type smallint not null default 1,
      credit_num integer not null default 80,
      user_money ${MONEY} not null default 0 check (user_money >= 0),
      user_points integer not null default 0 check (user_points >= 0),
      is_bind smallint not null default 0,
      gender smallint not null default 0,
      birthday date,
      invoice_title text not null default '',
      invoice_company_title text not null default '',
      create_time ${TIME} not null,
      invite_code text unique,
      invite_qr_key text unique
    )`,
    `create table sessions (
      token text primary key,
      user_id integer not null references users on delete cascade,
      create_time ${TIME} not null
    )`,
    'create index sessions_user on sessions (user_id)',
    `create table sms_codes (
      mobile text not null,
      type smallint not null,
      code text not null,
      expires_ms bigint not null,
      tries integer not null default 0,
      primary key (mobile, type)
    )`,
    `create table regions (
      code integer primary key,
      parent_code integer references regions,
      label text not null,
      level smallint not null,
      sort integer not null
    )`,
    'create index regions_parent on regions (parent_code, sort)',
    `create table categories (
      aid integer primary key,
      parent_aid integer references categories,
      cate_name text not null,
      sort integer not null
    )`,
    `create table listings (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      type smallint not null check (type in (1, 2)),
      title text not null,
      contact text not null,
      goodscate_id integer not null references categories,
      goodscate_cate_name text not null,
      price ${MONEY},
      goods_number text not null default '',
      description text not null default '',
      file text not null default '',
      file_img text not null default '',
      areatable_id integer not null default 0,
      areatable_shortname text not null default '',
      create_time ${TIME} not null,
      check_status smallint not null,
      check_status_name text not null,
      why text not null default '',
      talk_ing smallint not null default 1,
      hidden smallint not null default 0,
      collection_number integer not null default 0 check (collection_number >= 0),
      one_order_money ${MONEY},
      review_due_ms bigint
    )`,
    'create index listings_feed on listings (type, check_status, create_time desc, aid desc)',
    'create index listings_owner on listings (user_id, type)',
    'create index listings_review_due on listings (review_due_ms) where review_due_ms is not null',
    `create table listing_pictures (
      listing_id integer not null references listings on delete cascade,
      position smallint not null,
      path text not null,
      primary key (listing_id, position)
    )`,
    `create table banners (
      aid integer primary key,
      thumb text not null,
      link_type smallint not null,
      href text not null
    )`,
    `create table articles (
      aid serial primary key,
      category_id integer not null,
      title text not null,
      content text not null,
      img_url text not null default '',
      create_time ${TIME} not null
    )`,
    `create table article_reads (
      user_id integer not null references users on delete cascade,
      article_id integer not null references articles on delete cascade,
      primary key (user_id, article_id)
    )`,
    'create table rule_groups (aid integer primary key, cate_name text not null, sort integer not null)',
    `create table rule_categories (
      aid integer primary key,
      group_aid integer not null references rule_groups,
      cate_name text not null,
      sort integer not null
    )`,
    `create table rules (
      aid serial primary key,
      operationrulecate_id integer not null references rule_categories,
      rule text not null,
      rule_content text not null,
      create_time ${TIME} not null
    )`,
    'create table content_columns (column_id integer primary key, title text not null, content text not null)',
    'create table server_texts (name text primary key, content text not null)',
    'create table settings (code text primary key, value text not null)',
    `create table notices (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      title text not null,
      content text not null,
      create_time ${TIME} not null,
      is_read smallint not null default 0
    )`,
    'create index notices_user on notices (user_id)',
    `create table wallet_records (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      remark text not null,
      create_time ${TIME} not null,
      change_money ${MONEY} not null,
      pay_type smallint not null,
      pay_type_fa text not null,
      orderdeal_id integer not null default 0,
      goodsmessgae_id integer not null default 0,
      is_seller smallint not null default 0
    )`,
    'create index wallet_records_user on wallet_records (user_id, create_time desc, aid desc)',
    `create table points_records (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      remark text not null,
      create_time ${TIME} not null,
      change_points integer not null
    )`,
    'create index points_records_user on points_records (user_id)',
    `create table uploads (
      id serial primary key,
      user_id integer not null references users on delete cascade,
      path text not null unique,
      thumb text not null,
      create_time ${TIME} not null
    )`,
    'create index uploads_user on uploads (user_id)',
    // orders, deals and money records outlive the listing they name: no foreign key on it
    `create table deposit_orders (
      aid serial primary key,
      order_no text not null unique,
      order_money ${MONEY} not null,
      end_time integer not null,
      pay_config_id integer not null,
      kind text not null check (kind in ('publish', 'deal')),
      user_id integer not null references users on delete cascade,
      goodsmessage_id integer not null,
      status smallint not null default 0,
      create_time ${TIME} not null,
      pay_type smallint,
      pay_time ${TIME}
    )`,
    'create index deposit_orders_listing on deposit_orders (goodsmessage_id, kind)',
    `create table deals (
      aid serial primary key,
      order_sn text not null unique,
      user_id integer not null references users on delete cascade,
      user_id_2 integer not null,
      goodsmessage_id integer not null,
      deposit_order_no text not null unique references deposit_orders (order_no),
      order_status smallint not null default 1,
      buyer_sign_time ${TIME},
      seller_sign_time ${TIME},
      pay_type smallint not null default 0,
      pay_image text not null default '',
      pay_time ${TIME},
      over_time ${TIME},
      loose_time ${TIME},
      is_piao smallint not null default 0,
      refund_status smallint not null default 1,
      refund_money ${MONEY},
      refund_time ${TIME},
      create_time ${TIME} not null
    )`,
    'create index deals_buyer on deals (user_id, order_status)',
    'create index deals_seller on deals (user_id_2, order_status)',
    `create table pay_intents (
      prepay_id text primary key,
      provider text not null check (provider in ('wxpay', 'alipay')),
      order_sn text not null,
      order_config_id integer not null,
      user_id integer not null references users on delete cascade,
      amount ${MONEY} not null,
      notify_token text not null,
      status smallint not null default 0,
      create_time ${TIME} not null,
      answer_ok boolean,
      answer_msg text
    )`,
    `create table favorites (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      goodsmessage_id integer not null references listings on delete cascade,
      create_time ${TIME} not null,
      unique (user_id, goodsmessage_id)
    )`,
    `create table footprints (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      goodsmessage_id integer not null references listings on delete cascade,
      view_day date not null,
      create_time ${TIME} not null,
      unique (user_id, goodsmessage_id, view_day)
    )`,
    `create table certifications (
      aid serial primary key,
      user_id integer not null unique references users on delete cascade,
      type smallint not null,
      idcard_portrait text not null,
      idcard_emblem text not null,
      licence_img text not null,
      reason text not null default '',
      create_time ${TIME} not null,
      review_due_ms bigint
    )`,
    `create table pay_password_fails (
      user_id integer primary key references users on delete cascade,
      fails integer not null,
      until_ms bigint not null
    )`,
    `create table pay_password_checks (
      user_id integer primary key references users on delete cascade,
      digest text not null,
      at_ms bigint not null
    )`,
    `create table payout_accounts (
      user_id integer not null references users on delete cascade,
      account_type text not null check (account_type in ('wx', 'alipay', 'bank')),
      real_name text not null,
      qrcode_url text not null default '',
      account text not null default '',
      bank_name text not null default '',
      bank_address text not null default '',
      primary key (user_id, account_type)
    )`,
    `create table withdrawals (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      account_type text not null,
      cash_fee ${MONEY} not null check (cash_fee > 0),
      create_time ${TIME} not null
    )`,
    `create table recharge_orders (
      id serial primary key,
      order_sn text not null unique,
      user_id integer not null references users on delete cascade,
      money ${MONEY} not null,
      status smallint not null default 0,
      create_time ${TIME} not null
    )`,
    `create table invoices (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      order_id integer not null default 0,
      header_type smallint not null,
      header text not null,
      company_code text not null,
      mobile text not null,
      email text not null,
      content text not null,
      invoice_money ${MONEY},
      is_piao smallint not null,
      create_time ${TIME} not null,
      make_p_time ${TIME},
      picture text not null default '',
      invoice_no text not null
    )`,
    `create index invoices_picture on invoices (picture) where picture <> ''`,
    `create table invoice_defaults (
      user_id integer primary key references users on delete cascade,
      name text not null,
      num text not null
    )`,
    `create table wechat_bindings (
      wechat_key text primary key,
      user_id integer not null references users on delete cascade
    )`,
    `create table phone_checks (
      user_id integer primary key references users on delete cascade,
      until_ms bigint not null
    )`,
    'create table login_failures (phone text primary key, fails integer not null, until_ms bigint not null)',
    `create table feedback (
      id serial primary key,
      user_id integer not null references users on delete cascade,
      body text not null,
      thumb jsonb not null,
      type text not null,
      create_time ${TIME} not null,
      replay text not null default ''
    )`,
    `create table cancellations (
      user_id integer primary key references users on delete cascade,
      type text not null,
      why text not null,
      create_time ${TIME} not null
    )`,
    `create table invitations (
      user_id integer primary key references users on delete cascade,
      inviter_id integer not null references users on delete cascade,
      create_time ${TIME} not null
    )`,
    'create index invitations_inviter on invitations (inviter_id)',
    `create table service_messages (
      id serial primary key,
      desk text not null,
      user_id integer not null references users on delete cascade,
      type text not null,
      uid text not null,
      face text not null,
      content text not null,
      msg jsonb not null
    )`,
    'create index service_messages_conversation on service_messages (desk, user_id, id)',
    `create table coupons (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      money ${MONEY} not null,
      coupon_name text not null,
      end_time date not null,
      status smallint not null,
      share smallint not null,
      content text not null
    )`,
    `create table addresses (
      aid serial primary key,
      user_id integer not null references users on delete cascade,
      label_name text not null,
      name text not null,
      sex smallint not null,
      mobile text not null,
      province text not null,
      city text not null,
      area text not null,
      address_desc text not null,
      is_default smallint not null default 0
    )`,
    'create index addresses_user on addresses (user_id)',
    `create table memberships (
      user_id integer primary key references users on delete cascade,
      until_ms bigint not null,
      card_number text not null
    )`,
    `create table vip_orders (
      order_sn text primary key,
      user_id integer not null references users on delete cascade,
      money ${MONEY} not null,
      balance_paid ${MONEY} not null default 0,
      end_time integer not null,
      status smallint not null default 0,
      create_time ${TIME} not null
    )`,
    `create table catalogue_goods (
      id serial primary key,
      user_id integer not null references users on delete cascade,
      cid integer not null,
      name text not null,
      sn text not null,
      images jsonb not null,
      goods_label text not null,
      city_produce text not null,
      shop_price ${MONEY} not null,
      market_price ${MONEY} not null,
      order_sales integer not null,
      stock integer not null,
      is_check smallint not null,
      sizes jsonb not null,
      create_time ${TIME} not null
    )`,
    `create table catalogue_reviews (
      id serial primary key,
      goods_id integer not null references catalogue_goods on delete cascade,
      head_img text not null,
      user_nickname text not null,
      star smallint not null,
      create_time ${TIME} not null,
      content text not null,
      video jsonb not null,
      thumb jsonb not null,
      key_name text not null
    )`,
    `create table offline_vouchers (
      id serial primary key,
      user_id integer not null references users on delete cascade,
      order_sn text not null,
      payment_document jsonb not null,
      payment_note text not null,
      is_first text not null,
      create_time ${TIME} not null
    )`,
    `create table invoice_titles (
      user_id integer primary key references users on delete cascade,
      invoice_type smallint not null,
      invoice_title text not null,
      invoice_company_duty_paragraph text not null,
      invoice_mobile text not null,
      invoice_email text not null,
      invoice_is_default smallint not null,
      invoice_company_address text not null,
      invoice_company_phone text not null,
      invoice_company_bank text not null,
      invoice_company_bank_num text not null
    )`,
    `create table chat_messages (
      id serial primary key,
      from_id integer not null references users on delete cascade,
      to_id integer not null references users on delete cascade,
      text text not null,
      time integer not null,
      client_id text
    )`,
    'create index chat_messages_pair on chat_messages (least(from_id, to_id), greatest(from_id, to_id), id)',
    // a resend of a message (the sender's own id of it) is stored once
    'create unique index chat_messages_client on chat_messages (from_id, to_id, client_id) where client_id is not null',
    `create table chat_unread (
      user_id integer not null references users on delete cascade,
      peer_id integer not null references users on delete cascade,
      count integer not null,
      primary key (user_id, peer_id)
    )`,
    `create table chat_profiles (
      user_id integer primary key references users on delete cascade,
      nick text not null,
      avatar text not null
    )`,
    `create table seed_state (id integer primary key check (id = 1), seeded_at ${TIME} not null)`,
  ),
  // sessions end after a while without use; provider notices are signed, not carried by a token;
  // refunds are records of their own; deals and cancellations fall due by a stored time
  '0002-trust': statements(
    'alter table sessions add column used_ms bigint',
    `update sessions set used_ms = (extract(epoch from create_time) * 1000)::bigint`,
    'alter table sessions alter column used_ms set not null',
    'create index sessions_used on sessions (used_ms)',
    `create table sms_sends (
      mobile text not null,
      type smallint not null,
      sent_ms bigint not null
    )`,
    'create index sms_sends_mobile on sms_sends (mobile, sent_ms)',
    'create index sms_sends_sent on sms_sends (sent_ms)',
    `create table sms_guesses (
      mobile text not null,
      type smallint not null,
      fails integer not null,
      void_until_ms bigint not null,
      last_ms bigint not null,
      primary key (mobile, type)
    )`,
    'alter table pay_intents drop column notify_token',
    'create index pay_intents_waiting on pay_intents (create_time) where status = 0',
    `create table refunds (
      id serial primary key,
      source text not null unique,
      user_id integer not null references users on delete cascade,
      method smallint not null check (method in (1, 2, 3)),
      amount ${MONEY} not null check (amount > 0),
      reason text not null,
      goodsmessage_id integer not null default 0,
      status smallint not null check (status in (1, 2)),
      create_time ${TIME} not null,
      done_time ${TIME}
    )`,
    'create index refunds_user on refunds (user_id)',
    'alter table deals add column expire_due_ms bigint',
    'create index deals_expire_due on deals (expire_due_ms) where expire_due_ms is not null',
    'alter table users add column cancelled_ms bigint',
    'alter table cancellations add column due_ms bigint',
    'alter table uploads add column bytes bigint not null default 0',
    'create index uploads_user_time on uploads (user_id, create_time)',
    'alter table login_failures add column last_ms bigint not null default 0',
    'create index login_failures_last on login_failures (last_ms)',
  ),
}
