import type { Db } from '../db/index.ts'

// Applications to become the operator's agent for a region.

export interface AgentApplication {
  user_id: number
  name: string
  phone: string
  region: string
  remarks: string | null
}

export function insertAgentApplication(db: Db, a: AgentApplication, nowMs: number): number {
  const id = db
    .prepare('INSERT INTO agent_applications (user_id, name, phone, region, remarks, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(a.user_id, a.name, a.phone, a.region, a.remarks, nowMs).lastInsertRowid
  return Number(id)
}

export function agentApplicationsOf(db: Db, userId: number): (AgentApplication & { application_id: number })[] {
  return db
    .prepare('SELECT application_id, user_id, name, phone, region, remarks FROM agent_applications WHERE user_id = ? ORDER BY application_id')
    .all(userId) as (AgentApplication & { application_id: number })[]
}
