/**
 * The demo store's clients filled in as an owner keeps them (district, street, e-mail, stars), with
 * their delivery addresses, and the store's own addresses, the first its default. Written through the
 * clients' and addresses' repositories, by the same rules as live data.
 */
import type { Db } from '../db/connection.ts'
import { StoreAddresses } from '../marketplace/addresses/repository.ts'
import { ClientAddresses, Clients } from '../marketplace/clients/repository.ts'
import { Random } from '../lib/random.ts'

/** Districts of 杭州市, where the demo stores sell. */
const DISTRICTS = [
  { id: 330106, streets: ['文三路', '古墩路', '天目山路'] },
  { id: 330105, streets: ['湖州街', '莫干山路', '祥园路'] },
  { id: 330102, streets: ['解放路', '清泰街'] },
  { id: 330108, streets: ['江南大道', '滨盛路'] },
  { id: 330110, streets: ['文一西路', '临平大道'] },
]

const RECEIVERS = ['王工', '刘师傅', '陈经理', '赵女士', '孙先生', '周工']

export interface AddressProfile {
  storeId: number
  seed: number
  owner: { name: string; tel: string }
}

export function seedAddresses(db: Db, profile: AddressProfile, now: Date): void {
  const rng = new Random(profile.seed)
  const clock = () => now
  const clients = new Clients(db, clock)
  const addresses = new ClientAddresses(db, clock)
  const street = () => {
    const district = rng.pick(DISTRICTS)
    return { districtId: district.id, address: `${rng.pick(district.streets)} ${rng.int(1, 399)} 号` }
  }
  const ids = db
    .prepare<[number], number>('SELECT id FROM clients WHERE store_id = ? ORDER BY id')
    .pluck()
    .all(profile.storeId)
  ids.forEach((id, index) => {
    const client = clients.find(profile.storeId, id)!
    const home = street()
    clients.update(profile.storeId, id, {
      name: client.name,
      tel: client.tel,
      email: index % 2 === 0 ? `client${id}@example.com` : '',
      ...home,
      note: index === 0 ? '长期合作，月结' : '',
      state: client.state,
      grade: rng.int(4, 10),
    })
    for (let n = rng.int(1, 2); n > 0; n--) {
      addresses.add(profile.storeId, id, {
        receiver: rng.pick(RECEIVERS),
        tel: `139${String(rng.int(0, 99_999_999)).padStart(8, '0')}`,
        ...street(),
      })
    }
  })
  const own = new StoreAddresses(db, clock)
  own.add(profile.storeId, {
    receiver: profile.owner.name,
    tel: profile.owner.tel,
    districtId: 330106,
    address: '文三路 188 号 门店',
    isDefault: true,
  })
  own.add(profile.storeId, {
    receiver: '仓库 老周',
    tel: '13800000009',
    districtId: 330110,
    address: '临平大道 520 号 2 号仓',
    isDefault: false,
  })
}
