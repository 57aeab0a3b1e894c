import type { FastifyPluginAsync } from 'fastify';
import addon from './addon.js';
import apply from './apply.js';
import captcha from './captcha.js';
import config from './config.js';
import express from './express.js';
import login from './login.js';
import notice from './notice.js';
import order from './order.js';
import refund from './refund.js';
import shop from './shop.js';
import store from './store.js';
import upload from './upload.js';
import user from './user.js';

/** Everything under /shopapi/: each file holds one area, its paths relative to /shopapi. */
const shopapi: FastifyPluginAsync = async (app) => {
  for (const area of [addon, apply, captcha, config, express, login, order, refund, shop, upload, user])
    await app.register(area);
  for (const area of [notice, store]) await app.register(area);
};

export default shopapi;
