// The tables as the query builder sees them. Both stores hold the same columns with the same
// meaning: ids and flags are integers (0/1), instants are ISO 8601 texts in UTC.
import type { Generated } from 'kysely';

export interface MasjidTable {
  id: Generated<number>;
  name: string;
  address: string | null;
  city: string | null;
  latitude: string | null;
  longitude: string | null;
  landmark: string | null;
  contact_number: string | null;
  info: string | null;
  image_file: string | null;
  image_url: string | null;
  imam_name: string | null;
  imam_mobile: string | null;
  muazzin_name: string | null;
  approved: Generated<number>;
  created_at: string;
  /** Name, city and landmark folded to lower case by the server; null until it has done so. */
  search_text: string | null;
}

export interface UserTable {
  id: Generated<number>;
  name: string;
  phone: string;
  password_hash: string;
  type: Generated<number>;
  status: Generated<number>;
  my_masjid_id: number | null;
  default_masjid_id: number | null;
  device_token: string | null;
  created_at: string;
  reviewer: Generated<number>;
  /** When this user last changed something: his reads go to the primary for a while after. */
  wrote_at: string | null;
}

export interface AccessTokenTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  last_used_at: string | null;
}

export interface NamazTimeTable {
  id: Generated<number>;
  masjid_id: number;
  namaz_name: string;
  namaz_time: string;
}

export interface FavouriteTable {
  id: Generated<number>;
  user_id: number;
  masjid_id: number;
  created_at: string;
}

export interface AdminRequestTable {
  id: Generated<number>;
  user_id: number;
  masjid_id: number;
  status: Generated<number>;
  created_at: string;
  decided_at: string | null;
}

export interface NamazTimeRequestTable {
  id: Generated<number>;
  user_id: number;
  masjid_id: number;
  namaz_name: string;
  old_time: string | null;
  namaz_time: string;
  from_imam: Generated<number>;
  status: Generated<number>;
  created_at: string;
  decided_at: string | null;
}

export interface ImageRequestTable {
  id: Generated<number>;
  user_id: number;
  masjid_id: number;
  file_name: string;
  content_type: string;
  size: number;
  status: Generated<number>;
  created_at: string;
  decided_at: string | null;
}

export interface NotificationTable {
  id: Generated<number>;
  title: string;
  body: string | null;
  body_html: string | null;
  image_file: string | null;
  image_url: string | null;
  created_at: string;
}

export interface DuaTable {
  id: Generated<number>;
  position: number;
  title: string;
  category: Generated<string>;
  arabic: string;
  transliteration: Generated<string>;
  translation: Generated<string>;
}

export interface ReviewSessionTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  csrf_token: string;
  created_at: string;
  expires_at: string;
}

/** Failed sign-ins per key (a phone number or a client address), shared by every process. */
export interface LoginFailureTable {
  id: Generated<number>;
  key: string;
  at_ms: number;
}

/** Who sends a notification's push: the first process to claim it, once. */
export interface PushClaimTable {
  notification_id: number;
  claimed_by: string | null;
  claimed_at: string | null;
}

export interface Schema {
  masjids: MasjidTable;
  users: UserTable;
  access_tokens: AccessTokenTable;
  namaz_times: NamazTimeTable;
  favourites: FavouriteTable;
  admin_requests: AdminRequestTable;
  namaz_time_requests: NamazTimeRequestTable;
  image_requests: ImageRequestTable;
  notifications: NotificationTable;
  duas: DuaTable;
  review_sessions: ReviewSessionTable;
  login_failures: LoginFailureTable;
  push_claims: PushClaimTable;
}
