import type { ColumnType, Generated } from 'kysely';

/** Times are whole milliseconds since the Unix epoch; flags are 0 or 1. */
export interface UsersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  name: string;
  intro: string;
  email: string;
  points: number;
  sex: number;
  avatar: string;
  relationship_state: string;
  birthday: string;
  created_at: number;
  /** "moderator" for the community's moderators, "" for everyone else. */
  role: Generated<string>;
  /** When a moderator banned the user (who may read but not write); null when not banned. */
  banned_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** When the ban ends by itself; null for a ban without an end (or no ban). */
  banned_until: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  refresh_hash: string;
  created_at: number;
  /** Last time the session was used, kept to within an hour: it ends after a long idle time. */
  last_used_at: Generated<number>;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  purpose: string;
  /** Null when nothing was sent (for example a reset asked for a phone without an account). */
  code_hash: string | null;
  created_at: number;
  expires_at: number;
  attempts: number;
  used: number;
  /** Address of the client that asked for the code. */
  client: Generated<string>;
}

export interface ArticlesTable {
  id: Generated<number>;
  user_id: number;
  /** 1 share, 2 question, 3 diary, 4 care knowledge, 5 featured. */
  type: number;
  title: string;
  /** Sanitised HTML. */
  content: string;
  /** JSON list of picture paths ("/uploads/..."). */
  images: string;
  category: number;
  tags: string;
  visit: number;
  /** Care topic 1..5 of care knowledge articles. */
  small_type: number | null;
  /** "cat", "dog" or "other" when a care article is about one kind of pet. */
  pet_kind: string | null;
  created_at: number;
  /** 1 while hidden for reports until a moderator reviews it. */
  hidden: Generated<number>;
}

export interface RepliesTable {
  id: Generated<number>;
  article_id: number;
  user_id: number;
  content: string;
  created_at: number;
  /** 1 while hidden for reports until a moderator reviews it. */
  hidden: Generated<number>;
  /** An answer: the top-level reply it is shown under (null for a reply to the article). */
  parent_id: number | null;
  /** An answer: the person it answers. */
  answer_to: number | null;
}

export interface ReplyLikesTable {
  user_id: number;
  reply_id: number;
  created_at: number;
}

export interface LikesTable {
  user_id: number;
  article_id: number;
  created_at: number;
}

export interface RestoresTable {
  user_id: number;
  article_id: number;
  created_at: number;
}

export interface FollowsTable {
  follower_id: number;
  followed_id: number;
  created_at: number;
}

export interface BreedsTable {
  id: Generated<number>;
  kind: string;
  name: string;
  title: string;
}

export interface PetsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  sex: number;
  birthday: string;
  small_type_id: number;
  avatar: string;
  created_at: number;
}

export interface NoticesTable {
  id: Generated<number>;
  user_id: number;
  pet_id: number;
  /** Local time "YYYY-MM-DD HH:mm:ss" (24-hour clock, zero-padded), so texts sort as times. */
  date: string;
  place: string;
  thing: string;
  done: number;
  created_at: number;
  /** 'none', 'day', 'week', 'month' or 'year'. */
  repeat: Generated<string>;
  /** The step of a repeating reminder, in its unit (1 to 99). */
  every: Generated<number>;
  /** The first date of the series (the stored form of `date`), from which every occurrence is counted. */
  starts: Generated<string>;
  /** The occurrence created when this one was done, if it repeats. */
  next_id: number | null;
  /** Who marked it done (an owner or a carer of the pet), and when; null while waiting. */
  done_by: ColumnType<number | null, number | null | undefined, number | null>;
  done_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** Who last added, changed or snoozed it. */
  changed_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** Minutes before its time the reminder alerts (0: at its time). */
  ahead_minutes: Generated<number>;
}

/** People who look after a pet besides its owner. */
export interface PetCarersTable {
  pet_id: number;
  user_id: number;
  created_at: number;
}

/** An invite to care for a pet: its code is kept only as a hash, and is good for one use. */
export interface PetInvitesTable {
  id: Generated<number>;
  pet_id: number;
  code_hash: string;
  created_by: number;
  created_at: number;
  expires_at: number;
  used_by: number | null;
  used_at: number | null;
}

/** A wrong invite code tried by a user (the guessing limit counts the last hour's). */
export interface InviteFailuresTable {
  id: Generated<number>;
  user_id: number;
  created_at: number;
}

/** One entry of a pet's health record. */
export interface HealthRecordsTable {
  id: Generated<number>;
  pet_id: number;
  /** Who wrote it (the owner or a carer). */
  user_id: number;
  /** weight, vaccine, deworm, vet, medication or note. */
  kind: string;
  /** "YYYY-MM-DD". */
  date: string;
  title: string;
  note: string;
  /** A weight in hundredths of a kilogram; null for the other kinds. */
  value: number | null;
  /** "/uploads/..." or "". */
  picture: string;
  created_at: number;
  updated_at: number;
}

export interface ProductsTable {
  id: Generated<number>;
  title: string;
  description: string;
  /** Hundredths of a yuan. */
  price: number;
  img1: string;
  detail: string;
  /** Items left to sell; never below 0. */
  stock: Generated<number>;
  created_at: number;
}

export interface CartsTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  quantity: number;
  created_at: number;
}

/** Products a user has collected. */
export interface ProductRestoresTable {
  user_id: number;
  product_id: number;
  created_at: number;
}

export interface AddressesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** Mainland mobile number. */
  phone: string;
  region: string;
  detail: string;
  /** 1 for the user's default address; at most one per user. */
  is_default: number;
  created_at: number;
}

/** "unpaid", "paid", "shipped", "completed" or "cancelled". */
export type OrderState = 'unpaid' | 'paid' | 'shipped' | 'completed' | 'cancelled';

export interface OrdersTable {
  id: Generated<number>;
  user_id: number;
  state: OrderState;
  /** Hundredths of a yuan: the sum of the lines. */
  total: number;
  /** The delivery address as it was when the order was placed. */
  receiver_name: string;
  receiver_phone: string;
  receiver_region: string;
  receiver_detail: string;
  /** Chosen by the app per checkout, so a repeated request finds the order it made. */
  idempotency_key: string | null;
  /** Digest of the checkout's cart rows and address (null on orders placed before it was kept). */
  request_digest: string | null;
  /** The payment provider's reference, once paid. */
  payment_reference: string | null;
  created_at: number;
  updated_at: number;
}

/** A line of an order, with the product as it was when bought. */
export interface OrderItemsTable {
  id: Generated<number>;
  order_id: number;
  product_id: number | null;
  title: string;
  img1: string;
  /** Unit price in hundredths of a yuan at the time of the order. */
  price: number;
  quantity: number;
}

/** Number of articles of each type, kept by triggers so the feeds count their pages at once. */
export interface ArticleCountsTable {
  type: number;
  n: number;
}

/** Change counters kept by triggers; "feed" moves with anything the feeds show. */
export interface ChangeCountsTable {
  name: string;
  n: number;
}

/** Per reader, a counter that moves with each of their likes and collections. */
export interface ReaderMarksTable {
  user_id: number;
  n: number;
}

/** A failed login, counted per account text and per client address. */
export interface LoginFailuresTable {
  id: Generated<number>;
  account: string;
  address: string;
  created_at: number;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  /** "article", "reply" or "user". */
  target_type: string;
  target_id: number;
  /** 1 to 6, see REPORT_REASONS. */
  reason: number;
  detail: string;
  /** "open" until a moderator acts on its target, then "kept", "removed" or "banned". */
  state: string;
  created_at: number;
}

export interface ModerationLogTable {
  id: Generated<number>;
  moderator_id: number;
  /** "keep", "remove", "ban" or "unban". */
  action: string;
  target_type: string;
  target_id: number;
  target_user_id: number;
  created_at: number;
  /** A ban's length ("1d", "7d", "30d", "forever"); "" for other actions. */
  ban_length: Generated<string>;
}

/** One stored upload, for the per-user daily quota. */
export interface UploadLogTable {
  id: Generated<number>;
  user_id: number;
  bytes: number;
  created_at: number;
}

/** Every so many articles of a feed from its oldest, the key there; good while `gen` is feed_order's. */
export interface FeedMarksTable {
  /** The feed's types, "1,2,5" or one type. */
  feed: string;
  /** The mark's number: it stands at position n × spacing from the oldest. */
  n: number;
  gen: number;
  created_at: number;
  id: number;
}

/** One row: the count that moves when the feeds' order moves under the marks, and the newest listed time. */
export interface FeedOrderTable {
  id: number;
  gen: number;
  newest: number;
}

/** Something another user did that concerns the user: a like, collection or reply, or a new follower. */
export interface NotificationsTable {
  id: Generated<number>;
  /** Who is told. */
  user_id: number;
  /** Who did it. */
  actor_id: number;
  /** "like", "restore", "reply" or "follow". */
  kind: string;
  article_id: number | null;
  /** The article's title (likes, collections) or the reply's text, as they were then. */
  text: string;
  created_at: number;
  read: number;
}

/** A direct message, plain text. */
export interface MessagesTable {
  id: Generated<number>;
  sender_id: number;
  receiver_id: number;
  text: string;
  created_at: number;
  /** 'text', 'picture' or 'product'. */
  kind: Generated<string>;
  /** The product a card shows (kind 'product'). */
  product_id: number | null;
  /** The stored name of a picture message's picture, in the private picture store. */
  picture: Generated<string>;
}

/** One side of a conversation: its newest message and what this user has not read yet. */
export interface ConversationsTable {
  user_id: number;
  peer_id: number;
  last_message_id: number;
  unread: number;
}

/** Each indexed article's key in the search index (its order, newest first). */
export interface SearchDocsTable {
  article_id: number;
  doc: number;
}

/** Articles inserted, changed or deleted since the search index last caught up. */
export interface SearchPendingTable {
  article_id: number;
}

/** How often a search text was asked for, per day (days since the Unix epoch, UTC). */
export interface SearchCountsTable {
  day: number;
  text: string;
  n: number;
}

/** Who searched a text on a day (behind the hot searches): once per reader, text and day. */
export interface SearchReadersTable {
  day: number;
  text: string;
  /** `u<user id>`, or `a<digest of the address>` for a reader not logged in. */
  who: string;
}

/** Secrets the service made for itself at its first start, by name. */
export interface ServiceSecretsTable {
  name: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  articles: ArticlesTable;
  article_counts: ArticleCountsTable;
  change_counts: ChangeCountsTable;
  reader_marks: ReaderMarksTable;
  feed_marks: FeedMarksTable;
  feed_order: FeedOrderTable;
  replies: RepliesTable;
  likes: LikesTable;
  reply_likes: ReplyLikesTable;
  restores: RestoresTable;
  follows: FollowsTable;
  breeds: BreedsTable;
  pets: PetsTable;
  notices: NoticesTable;
  pet_carers: PetCarersTable;
  pet_invites: PetInvitesTable;
  invite_failures: InviteFailuresTable;
  health_records: HealthRecordsTable;
  products: ProductsTable;
  carts: CartsTable;
  notifications: NotificationsTable;
  messages: MessagesTable;
  conversations: ConversationsTable;
  product_restores: ProductRestoresTable;
  addresses: AddressesTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  login_failures: LoginFailuresTable;
  blocks: BlocksTable;
  reports: ReportsTable;
  moderation_log: ModerationLogTable;
  upload_log: UploadLogTable;
  search_docs: SearchDocsTable;
  search_pending: SearchPendingTable;
  search_counts: SearchCountsTable;
  search_readers: SearchReadersTable;
  service_secrets: ServiceSecretsTable;
}
