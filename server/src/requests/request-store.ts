import type { Db } from '../db/database';

export interface NewRequest {
  fullName: string;
  email: string;
  phone: string | null;
  title: string;
  purpose: string;
  propertyType: string;
  budget: string;
  state: string;
  area: string;
  city: string | null;
  bedrooms: string | null;
  description: string;
  status: string;
  createdAt: string;
}

/** The public face of a request: the requester's e-mail and phone stay on the server. */
export interface RequestJson {
  id: number;
  title: string;
  state: string;
  area: string;
  city: string | null;
  purpose: string;
  property_type: string;
  bedrooms: string | null;
  budget: string;
  description: string;
  status: string;
  created_at: string;
}

const PUBLIC_COLUMNS = 'id, title, state, area, city, purpose, property_type, bedrooms, budget, description, status, created_at';

export class RequestStore {
  private readonly insertRow;
  private readonly newest;
  private readonly total;
  private readonly byId;

  constructor(db: Db) {
    this.insertRow = db.prepare(`
      INSERT INTO requests (full_name, email, phone, title, purpose, property_type, budget, state, area, city,
        bedrooms, description, status, created_at)
      VALUES (@fullName, @email, @phone, @title, @purpose, @propertyType, @budget, @state, @area, @city,
        @bedrooms, @description, @status, @createdAt)`);
    this.newest = db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM requests ORDER BY created_at DESC, id DESC LIMIT ?`);
    this.total = db.prepare('SELECT COUNT(*) FROM requests').pluck();
    this.byId = db.prepare(`SELECT ${PUBLIC_COLUMNS} FROM requests WHERE id = ?`);
  }

  insert(request: NewRequest): RequestJson {
    const id = Number(this.insertRow.run(request).lastInsertRowid);
    return this.byId.get(id) as RequestJson;
  }

  /** The newest `limit` requests, newest first. */
  list(limit: number): RequestJson[] {
    return this.newest.all(limit) as RequestJson[];
  }

  count(): number {
    return this.total.get() as number;
  }
}
