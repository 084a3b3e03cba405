/*
 * Stores agent applications and reads back those of one user; nothing here limits how many a user
 * may have.
 */
import type { Db } from '../db/index.ts'

// Applications to become the operator's agent for a region.

export interface AgentApplication {
  userId: number
  name: string
  phone: string
  region: string
  remarks: string | null
}

export interface StoredAgentApplication extends AgentApplication {
  applicationId: number
}

export function insertAgentApplication(db: Db, a: AgentApplication, nowMs: number): number {
  // The values are bound by position, so their order must follow the column list.
  const id = db
    .prepare('INSERT INTO agent_applications (user_id, name, phone, region, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(a.userId, a.name, a.phone, a.region, a.remarks, nowMs).lastInsertRowid
  return Number(id)
}

export function agentApplicationsOf(db: Db, userId: number): StoredAgentApplication[] {
  // Oldest first by id, and an empty list for a user without any. The aliases must match the
  // interface's field names, because the cast checks nothing at run time.
  return db
    .prepare(
      `SELECT application_id AS "applicationId", user_id AS "userId", name, phone, region, remarks
       FROM agent_applications WHERE user_id = ? ORDER BY application_id`,
    )
    .all(userId) as StoredAgentApplication[]
}
