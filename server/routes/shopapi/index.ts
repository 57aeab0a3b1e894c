import type { FastifyPluginAsync } from 'fastify';
import account from './account.js';
import addon from './addon.js';
import apply from './apply.js';
import captcha from './captcha.js';
import config from './config.js';
import express from './express.js';
import login from './login.js';
import member from './member.js';
import order from './order.js';
import refund from './refund.js';
import shop from './shop.js';
import upload from './upload.js';
import user from './user.js';
import verify from './verify.js';

/** Everything under /shopapi/: each file holds one area, its paths relative to /shopapi. */
const shopapi: FastifyPluginAsync = async (app) => {
  for (const area of [addon, apply, captcha, config, express, login, order, refund, shop, upload, user])
    await app.register(area);
  await app.register(member);
  // finance and the verification desk
  for (const area of [account, verify]) await app.register(area);
};

export default shopapi;
