import { hashPayPassword } from '../../passwords.ts'
import { picture } from '../pictures.ts'
import { DAY_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, DEMO_MERCHANT, REVIEWER_IDS, SHOP_OWNER_IDS } from './demo.ts'

interface Person {
  id: number
  phone: string
  name: string
  gender: number
  colours: [string, string]
}

const OWNERS: Omit<Person, 'id'>[] = [
  { phone: '13800000003', name: '王师傅', gender: 1, colours: ['#bbdefb', '#1e88e5'] },
  { phone: '13800000004', name: '刘师傅', gender: 1, colours: ['#c8e6c9', '#43a047'] },
  { phone: '13800000005', name: '果园小陈', gender: 2, colours: ['#ffccbc', '#f4511e'] },
  { phone: '13800000006', name: '邻里优选', gender: 0, colours: ['#dcedc8', '#7cb342'] },
  { phone: '13800000007', name: '赵师傅', gender: 1, colours: ['#d1c4e9', '#5e35b1'] },
]

const REVIEWERS: Omit<Person, 'id'>[] = [
  { phone: '13900000011', name: '小米粥', gender: 2, colours: ['#fff9c4', '#fbc02d'] },
  { phone: '13900000012', name: '阳光男孩', gender: 1, colours: ['#b3e5fc', '#039be5'] },
  { phone: '13900000013', name: '王阿姨', gender: 2, colours: ['#f8bbd0', '#e91e63'] },
  { phone: '13900000014', name: 'Lily', gender: 2, colours: ['#e1bee7', '#8e24aa'] },
  { phone: '13900000015', name: '快乐的鱼', gender: 0, colours: ['#b2ebf2', '#00acc1'] },
  { phone: '13900000016', name: '陈先生', gender: 1, colours: ['#cfd8dc', '#546e7a'] },
  { phone: '13900000017', name: '暖暖', gender: 2, colours: ['#ffe0b2', '#fb8c00'] },
  { phone: '13900000018', name: '老张', gender: 1, colours: ['#d7ccc8', '#6d4c41'] },
]

// Hashing is deliberately slow; tests seed many fresh databases, so the demo
// digest is made once per process (a fresh salt each process).
let demoPasswordHash: string | undefined

export default async function seed(ctx: SeedContext): Promise<void> {
  const { db, uploadsDir } = ctx
  const now = seedNow(ctx)
  demoPasswordHash ??= await hashPayPassword(DEMO_BUYER.payPassword)

  const insert = db.prepare(
    `INSERT INTO users (id, phone, user_name, avatar, gender, is_vip, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const add = (p: Person, isVip: number, createdAt: number): void => {
    const avatar = picture(uploadsDir, `avatar-${p.id}`, 'avatar', {
      top: p.colours[0], bottom: p.colours[1], shape: 'circle', scale: 0.5,
    })
    insert.run(p.id, p.phone, p.name, avatar, p.gender, isVip, createdAt)
  }

  add({ id: DEMO_BUYER.userId, phone: DEMO_BUYER.phone, name: DEMO_BUYER.userName, gender: 1, colours: ['#ffe0b2', '#ff9800'] }, 1, now - 120 * DAY_MS)
  add({ id: DEMO_MERCHANT.userId, phone: DEMO_MERCHANT.phone, name: DEMO_MERCHANT.userName, gender: 2, colours: ['#ffccbc', '#ff5722'] }, 0, now - 200 * DAY_MS)
  OWNERS.forEach((p, i) => add({ id: SHOP_OWNER_IDS[i], ...p }, 0, now - (300 - i * 20) * DAY_MS))
  REVIEWERS.forEach((p, i) => add({ id: REVIEWER_IDS[i], ...p }, i % 3 === 0 ? 1 : 0, now - (90 - i * 5) * DAY_MS))

  db.prepare('UPDATE users SET balance_fen = ?, pay_password_hash = ? WHERE id = ?').run(
    DEMO_BUYER.balanceFen,
    demoPasswordHash,
    DEMO_BUYER.userId,
  )
}
