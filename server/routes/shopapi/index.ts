/*
 * Registers the area plugins of the shop's back office one after another on the instance it is
 * given. The prefix is set by whoever registers this plugin, so the areas repeat none of it.
 * Fastify refuses a method and path declared twice, so two areas must not claim the same pair.
 */
import type { FastifyPluginAsync } from 'fastify';
import account from './account.js';
import addon from './addon.js';
import album from './album.js';
import apply from './apply.js';
import captcha from './captcha.js';
import config from './config.js';
import express from './express.js';
import goods from './goods.js';
import goodsEdit from './goods-edit.js';
import login from './login.js';
import member from './member.js';
import notice from './notice.js';
import order from './order.js';
import orderConfig from './order-config.js';
import overview from './overview.js';
import refund from './refund.js';
import shop from './shop.js';
import statistics from './statistics.js';
import store from './store.js';
import upload from './upload.js';
import user from './user.js';
import verify from './verify.js';

/** Everything under /shopapi/: each file holds one area, its paths relative to /shopapi. */
const shopapi: FastifyPluginAsync = async (app) => {
  // Each register is awaited, so one area has finished loading before the next starts, and a
  // failure while loading stops startup there.
  for (const area of [
    addon,
    apply,
    captcha,
    config,
    express,
    login,
    order,
    refund,
    shop,
    upload,
    user,
    album,
    goods,
    goodsEdit,
  ])
    await app.register(area);
  await app.register(member);
  // finance and the verification desk
  for (const area of [account, verify]) await app.register(area);
  for (const area of [orderConfig, statistics, store, notice]) await app.register(area);
  await app.register(overview);
};

export default shopapi;
