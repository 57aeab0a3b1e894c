import { Type } from '@fastify/type-provider-typebox';
import { UnixTime } from './common.js';

export const RangeQuery = Type.Object({
  start_time: UnixTime,
  end_time: UnixTime,
});

export const DayQuery = Type.Object({
  start_time: UnixTime,
});
