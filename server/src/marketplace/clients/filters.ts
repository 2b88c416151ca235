/** The properties the client lists may filter and sort by, and their columns; `c` is clients, `a` client_addresses. */
import type { ClientAddressProperty } from '@zendrel/wire'
import type { ResourceColumns } from '../../db/criteria.ts'

const clientText = (column: string) => ({ table: 'clients_text', column, rowid: 'c.id' })

/** The client list is searched by its keyword only; these are the columns the keyword matches. */
export const CLIENT_FILTERS: ResourceColumns<'id' | 'name' | 'tel' | 'email'> = {
  columns: {
    id: { column: 'c.id', type: 'integer' },
    name: { column: 'c.name', type: 'text', substrings: clientText('name') },
    tel: { column: 'c.tel', type: 'text', substrings: clientText('tel') },
    email: { column: 'c.email', type: 'text', substrings: clientText('email') },
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}

export const CLIENT_ADDRESS_FILTERS: ResourceColumns<ClientAddressProperty> = {
  columns: {
    id: { column: 'a.id', type: 'integer' },
    clientId: { column: 'a.client_id', type: 'integer' },
    receiver: { column: 'a.receiver', type: 'text' },
    tel: { column: 'a.tel', type: 'text' },
    districtId: { column: 'a.district_id', type: 'integer' },
  },
  defaultSort: [{ property: 'id', direction: 'DESC' }],
}
