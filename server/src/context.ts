import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerOptions } from './config';
import type { Db } from './db/database';
import { publicOrigin } from './http/urls';
import { availabilityRules } from './properties/availability';
import { CatalogueCache } from './properties/catalogue-cache';
import { PropertyStore } from './properties/property-store';
import { RequestStore } from './requests/request-store';
import { PasswordHasher } from './auth/passwords';
import { UserStore } from './auth/user-store';

/** What every route module shares: the settings, the database and its stores. */
export class ServerContext {
  readonly properties: PropertyStore;
  readonly users: UserStore;
  readonly requests: RequestStore;
  readonly catalogue: CatalogueCache;
  readonly passwords: PasswordHasher;
  /** What the test controls require in the X-Kivana-Test-Secret header; empty without them. */
  readonly testSecret: string;

  constructor(
    readonly options: ServerOptions,
    readonly db: Db,
  ) {
    this.properties = new PropertyStore(db, options.now, availabilityRules(options));
    this.users = new UserStore(db);
    this.requests = new RequestStore(db);
    this.catalogue = new CatalogueCache(db, this.properties, options.now);
    this.passwords = new PasswordHasher(options.passwordHashConcurrency, options.passwordHashQueue);
    this.testSecret = options.testFaults ? options.testSecret || crypto.randomBytes(24).toString('base64url') : '';
  }

  origin(request: FastifyRequest): string {
    return publicOrigin(request, this.options.publicBaseUrl);
  }

  nowIso(): string {
    return new Date(this.options.now()).toISOString();
  }
}
