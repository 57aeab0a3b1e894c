import { Type } from '@fastify/type-provider-typebox';
import { IntOrEmpty, PageFields, UnixTime } from './common.js';

// Texts that may be left empty default to ''; the handlers give the Chinese message of a missing
// required value themselves, so a clerk reads "联系人姓名不能为空" rather than a schema path.
const Text = (maxLength: number) => Type.String({ maxLength, default: '' });
const Flag = Type.Integer({ minimum: 0, maximum: 1 });
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 });
const RegionId = Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 999999 })], {
  default: 0,
});
/** Unix seconds of a day at that time, or empty. */
const DayTime = Type.Union([Type.Literal(''), UnixTime], { default: 0 });

export const ShopConfigBody = Type.Object({
  site_name: Text(100),
  logo: Text(255),
  logo_square: Text(255),
  avatar: Text(255),
  banner: Text(255),
  seo_description: Text(300),
  seo_keywords: Text(100),
});

export const ShopContactBody = Type.Object({
  name: Text(100),
  mobile: Text(100),
  telephone: Text(100),
  full_address: Text(200),
  address: Text(100),
  province: RegionId,
  province_name: Text(50),
  city: RegionId,
  city_name: Text(50),
  district: RegionId,
  district_name: Text(50),
  latitude: Text(20),
  longitude: Text(20),
  qq: Text(100),
  ww: Text(100),
  email: Text(100),
  work_week: Type.String({ maxLength: 13, pattern: '^([1-7](,[1-7])*)?$', default: '' }),
  start_time: DayTime,
  end_time: DayTime,
});

export const PlacesBody = Type.Object({
  keyword: Text(50),
});

export const UserListBody = Type.Object({
  ...PageFields,
  search_text: Text(50),
});

export const UidBody = Type.Object({ uid: Id });

const Username = Text(50);
const Password = Text(64);

export const AddUserBody = Type.Object({
  username: Username,
  status: Flag,
  group_id: Type.Integer({ minimum: 0, maximum: 2 ** 31 }),
  password: Password,
});

export const EditUserBody = Type.Object({
  uid: Id,
  username: Username,
  status: Flag,
  group_id: Type.Integer({ minimum: 0, maximum: 2 ** 31 }),
});

export const UserPasswordBody = Type.Object({
  uid: Id,
  password: Password,
});

export const StoreListBody = Type.Object({
  ...PageFields,
  type: Type.Optional(IntOrEmpty({ minimum: 1, maximum: 2 })),
  status: Type.Optional(IntOrEmpty({ minimum: 0, maximum: 1 })),
  keyword: Text(50),
});

export const StoreIdBody = Type.Object({ store_id: Id });

export const FrozenStoreBody = Type.Object({
  store_id: Id,
  /** The store's state as the list showed it (0 running, 1 closed down), not the new one. */
  is_frozen: Flag,
});

export const EditStoreBody = Type.Object({
  store_id: Id,
  store_name: Text(50),
  store_image: Text(255),
  telphone: Text(20),
  status: Flag,
  is_pickup: Flag,
  full_address: Text(100),
  address: Text(100),
  /** "HH:MM-HH:MM"; either side may be empty. */
  open_date: Type.String({
    maxLength: 11,
    pattern: '^((([01]\\d|2[0-3]):[0-5]\\d)?-(([01]\\d|2[0-3]):[0-5]\\d)?)?$',
    default: '',
  }),
});

export const NoticeListBody = Type.Object({ ...PageFields });

export const NoticeIdBody = Type.Object({ id: Id });
