/*
 * Inserts the demo buyer, the merchant, the other shop owners and the reviewers, each with a drawn
 * avatar, then gives the buyer a balance and a pay password. Ids come from the shared demo
 * constants, so other seed data can refer to the same people. Account ages are counted back from
 * the context's current time.
 */
import { hashPayPassword } from '../../core/passwords.ts'
import { picture } from '../pictures.ts'
import { setPayPasswordHash } from '../../data/payPasswords.ts'
import { insertUserRow } from '../../data/users.ts'
import { setBalance } from '../../data/wallet.ts'
import { DAY_MS, seedNow, type SeedContext } from './context.ts'
import { DEMO_BUYER, DEMO_MERCHANT, REVIEWER_IDS, SHOP_OWNER_IDS } from './demo.ts'

interface Person {
  id: number
  phone: string
  name: string
  gender: number
  /** the avatar: an emoji on a pale ground */
  look: { emoji: string; colour: string }
}

/**
 * Ids are paired by position with SHOP_OWNER_IDS, so a new entry needs an id at the same index,
 * and reordering hands a person another one's id.
 */
const OWNERS: Omit<Person, 'id'>[] = [
  { phone: '13800000003', name: '王师傅', gender: 1, look: { emoji: 'man-mechanic', colour: '#bbdefb' } },
  { phone: '13800000004', name: '刘师傅', gender: 1, look: { emoji: 'man-construction-worker', colour: '#c8e6c9' } },
  { phone: '13800000005', name: '果园小陈', gender: 2, look: { emoji: 'woman-farmer', colour: '#ffccbc' } },
  { phone: '13800000006', name: '邻里优选', gender: 0, look: { emoji: 'shopping-cart', colour: '#dcedc8' } },
  { phone: '13800000007', name: '赵师傅', gender: 1, look: { emoji: 'man-technologist', colour: '#d1c4e9' } },
]

/**
 * Paired with REVIEWER_IDS by position in the same way.
 */
const REVIEWERS: Omit<Person, 'id'>[] = [
  { phone: '13900000011', name: '小米粥', gender: 2, look: { emoji: 'girl', colour: '#fff9c4' } },
  { phone: '13900000012', name: '阳光男孩', gender: 1, look: { emoji: 'boy', colour: '#b3e5fc' } },
  { phone: '13900000013', name: '王阿姨', gender: 2, look: { emoji: 'old-woman', colour: '#f8bbd0' } },
  { phone: '13900000014', name: 'Lily', gender: 2, look: { emoji: 'woman', colour: '#e1bee7' } },
  { phone: '13900000015', name: '快乐的鱼', gender: 0, look: { emoji: 'tropical-fish', colour: '#b2ebf2' } },
  { phone: '13900000016', name: '陈先生', gender: 1, look: { emoji: 'man', colour: '#cfd8dc' } },
  { phone: '13900000017', name: '暖暖', gender: 2, look: { emoji: 'bear', colour: '#ffe0b2' } },
  { phone: '13900000018', name: '老张', gender: 1, look: { emoji: 'old-man', colour: '#d7ccc8' } },
]

// Hashing is deliberately slow; tests seed many fresh databases, so the demo
// digest is made once per process (a fresh salt each process).
let demoPasswordHash: string | undefined

export default async function seed(ctx: SeedContext): Promise<void> {
  const { db, uploadsDir } = ctx
  const now = seedNow(ctx)
  // Hashes on the first run in this process and reuses the digest for later databases.
  demoPasswordHash ??= await hashPayPassword(DEMO_BUYER.payPassword)

  const add = (p: Person, isVip: number, createdAt: number): void => {
    const avatar = picture(uploadsDir, `avatar-${p.id}`, 'avatar', p.look)
    insertUserRow(db, { id: p.id, phone: p.phone, userName: p.name, avatar, gender: p.gender, isVip, createdAt })
  }

  add(
    {
      id: DEMO_BUYER.userId,
      phone: DEMO_BUYER.phone,
      name: DEMO_BUYER.userName,
      gender: 1,
      look: { emoji: 'smiling-face-with-smiling-eyes', colour: '#ffe0b2' },
    },
    1,
    now - 120 * DAY_MS,
  )
  add(
    {
      id: DEMO_MERCHANT.userId,
      phone: DEMO_MERCHANT.phone,
      name: DEMO_MERCHANT.userName,
      gender: 2,
      look: { emoji: 'woman-office-worker', colour: '#ffccbc' },
    },
    0,
    now - 200 * DAY_MS,
  )
  // Ages fall by 20 days per entry, from 300 days for the first owner to 220 for the fifth.
  OWNERS.forEach((p, i) => add({ id: SHOP_OWNER_IDS[i], ...p }, 0, now - (300 - i * 20) * DAY_MS))
  // Every third reviewer, at index 0, 3 and 6, is a VIP. Ages run from 90 days down to 55.
  REVIEWERS.forEach((p, i) => add({ id: REVIEWER_IDS[i], ...p }, i % 3 === 0 ? 1 : 0, now - (90 - i * 5) * DAY_MS))

  // Comes after the user row has been inserted. The balance is set directly, so the buyer's seeded
  // wallet transactions have to add up to the same sum, as the seed test checks.
  setBalance(db, DEMO_BUYER.userId, DEMO_BUYER.balanceFen)
  setPayPasswordHash(db, DEMO_BUYER.userId, demoPasswordHash)
}
