/*
 * Serves the console's work on device heads and communities. Methods that take an operator first
 * call requireAction, then read or change rows through the repositories. Changes run through
 * rows.audited, which takes an audit note, the work to do with a transaction, and in some calls a
 * function that completes the note from the work's result. Most replies are built from a row by
 * headRecord or communityRecord, so lists and single reads share one shape.
 */
import { randomInt } from 'node:crypto';

import QRCode from 'qrcode';

import { maskPhone } from '../account/phone.js';
import type { CommunityRepository } from '../community/repository.js';
import type { DeviceRepository } from '../devices/repository.js';
import { AppError, FieldError, notFound } from '../http/envelope.js';
import type { PageRequest } from '../http/paging.js';
import type { ConsoleRepository } from './repository.js';
import { requireAction, seesWholePhones } from './roles.js';
import type { OperatorService } from './service.js';
import type { Operator } from './session.js';

/** "c4-7a-10-00-00-08", "C47A10000008"… as the heads store it: "C4:7A:10:00:00:08"; null when it is none. */
export function headAddress(text: string): string | null {
  // Separators are dropped wherever they stand, so differently typed forms of one address end as
  // the same string and compare equal. Dots are not dropped: "c47a.1000.0008" fails the test below
  // and gives null.
  const hex = text
    .trim()
    .replace(/[:\-\s]/g, '')
    .toUpperCase();
  if (!/^[0-9A-F]{12}$/.test(hex)) return null;
  // The test above guarantees twelve characters, so match finds six pairs and cannot be null.
  return hex.match(/../g)!.join(':');
}

/**
 * 32 characters, without I, O, 0 and 1. Twelve independent draws give 32^12, or 2^60, possible
 * codes.
 */
const codeLetters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Twelve characters, as heads hold their authorisation and binding codes. */
function newHeadCode(): string {
  // The upper bound of randomInt is exclusive, so the index runs from 0 to 31 and never misses the
  // string. It draws from the crypto source, so codes cannot be predicted from earlier ones as
  // with Math.random.
  return Array.from({ length: 12 }, () => codeLetters[randomInt(codeLetters.length)]).join('');
}

/**
 * Counts the pieces the split gives, so the header, blank lines and the empty piece after a final
 * line break count too.
 */
const maxImportLines = 5000;

export interface CommunityInput {
  name: string;
  address: string;
  areaName: string;
  intro: string;
  phone: string;
}

/** Device managers' work: the heads authorised for binding, and the communities with their codes. */
export class ConsoleDevices {
  constructor(
    private readonly rows: ConsoleRepository,
    private readonly heads: DeviceRepository,
    private readonly community: CommunityRepository,
    private readonly operators: OperatorService,
    private readonly qrRouteUrl: string,
  ) {}

  async headPage(
    operator: Operator,
    request: PageRequest,
    filters: { address?: string; bound?: boolean },
  ) {
    requireAction(operator, 'heads.list');
    const { records, total } = await this.heads.authorisedPage(request, filters);
    return { records: records.map((row) => this.headRecord(operator, row)), total };
  }

  async head(operator: Operator, id: number) {
    requireAction(operator, 'heads.list');
    const row = await this.heads.headById(id);
    // A row can exist without a secret; such a head counts as not authorised and is answered like
    // an unknown id.
    if (!row?.secret) throw notFound('设备');
    return this.headRecord(operator, row);
  }

  async authorise(operator: Operator, text: string) {
    requireAction(operator, 'heads.create');
    const address = headAddress(text);
    if (!address) throw new FieldError('address', '设备地址格式错误');
    // The note starts with a null target because the id is known only after the insert; the last
    // function fills it in from the result.
    const { added } = await this.rows.audited(
      this.operators.note(operator, 'heads.create', 'head', null, { after: { address } }),
      async (trx) => {
        // newHeadCode is passed as a function, not called here, so the repository can draw a code
        // for each address it adds.
        const result = await this.heads.authorise([address], newHeadCode, trx);
        // One address goes in, so once this check passes the result is the added head, which the
        // reads of added[0] rely on.
        if (result.already.length > 0) throw new AppError(409, '该地址已在授权列表中');
        return result;
      },
      (result) => ({ targetId: result.added[0].id }),
    );
    return this.head(operator, added[0].id);
  }

  /**
   * The code the console writes into the head, with the head in reach. Whoever holds it can bind
   * the head, so only a bound head's is kept back, and every reading is audited.
   */
  async headCode(operator: Operator, id: number) {
    requireAction(operator, 'heads.provision');
    const head = await this.heads.headById(id);
    if (!head?.secret) throw notFound('设备');
    if (head.member_id !== null) throw new AppError(409, '设备已绑定，无需写入');
    const { physical_no: address, secret: code } = head;
    // The work is empty because the audit row is the only write. It is awaited before the code is
    // returned, so a failed audit withholds the code, and the note names the address but not the
    // code.
    await this.rows.audited(
      this.operators.note(operator, 'heads.provision', 'head', id, { after: { address } }),
      async () => {},
    );
    return { address, code };
  }

  /** One address a line, in the first column; a first line that is no address is taken as the header. */
  async importCsv(operator: Operator, csv: string) {
    requireAction(operator, 'heads.import');
    const lines = csv.split(/\r?\n/);
    if (lines.length > maxImportLines)
      throw new FieldError('csv', `一次最多导入${maxImportLines}行`);
    const addresses = new Set<string>();
    const invalid: { line: number; text: string }[] = [];
    lines.forEach((line, index) => {
      const cell = line
        .split(/[,;\t]/)[0]
        .replace(/^"|"$/g, '')
        .trim();
      if (cell === '') return;
      const address = headAddress(cell);
      if (address) addresses.add(address);
      else if (index > 0 || addresses.size > 0)
        invalid.push({ line: index + 1, text: line.slice(0, 60) });
    });
    // One bad line stops the whole import before anything is written, so a corrected file can be
    // sent again in full.
    if (invalid.length > 0) return { added: 0, skipped: 0, invalid };
    // Addresses already authorised are counted as skipped here, not refused as in authorise.
    // Repeats within the file collapse in the set and show up in neither count.
    const result = await this.rows.audited(
      this.operators.note(operator, 'heads.import', 'head', null),
      (trx) => this.heads.authorise([...addresses], newHeadCode, trx),
      ({ added }) => ({ after: { added: added.map((head) => head.address) } }),
    );
    return { added: result.added.length, skipped: result.already.length, invalid };
  }

  async deauthorise(operator: Operator, id: number): Promise<void> {
    requireAction(operator, 'heads.delete');
    const head = await this.heads.headById(id);
    if (!head?.secret) throw notFound('设备');
    // A function, so the error is created only where it is thrown; both checks below use it.
    const bound = () => new AppError(409, '设备已绑定，无法删除');
    if (head.member_id !== null) throw bound();
    await this.rows.audited(
      this.operators.note(operator, 'heads.delete', 'head', id, {
        before: { address: head.physical_no },
      }),
      async (trx) => {
        // The check above ran outside this transaction, so the result decides. When nothing was
        // removed, a second read through trx tells the cases apart: a secret still there means the
        // head was bound meanwhile, otherwise it is gone.
        if (await this.heads.deauthorise(id, trx)) return;
        // Bound, or taken back by a request just before, since it was read.
        if ((await this.heads.headById(id, trx))?.secret) throw bound();
        throw notFound('设备');
      },
    );
  }

  /**
   * The secret is left out of the record, so lists and single reads do not carry the code;
   * headCode hands it out. boundMember is empty for an unbound head, else the phone, whole or
   * masked by the operator's role, else the nick when there is no phone.
   */
  private headRecord(
    operator: Operator,
    row: {
      id: number;
      physical_no: string;
      member_id: number | null;
      bound_at: number | null;
      nick: string | null;
      phone: string | null;
    },
  ) {
    const phone = row.phone ?? '';
    return {
      id: row.id,
      address: row.physical_no,
      bound: row.member_id !== null,
      boundMember:
        row.member_id === null
          ? ''
          : phone
            ? seesWholePhones(operator.role)
              ? phone
              : maskPhone(phone)
            : (row.nick ?? ''),
      boundAt: row.bound_at,
    };
  }

  // Communities

  async communities(operator: Operator, request: PageRequest) {
    requireAction(operator, 'communities.list');
    const { records, total } = await this.community.communityPage(request);
    // Each record draws its own QR image. Promise.all keeps the page's order, and one failed image
    // fails the whole page.
    return { records: await Promise.all(records.map((row) => this.communityRecord(row))), total };
  }

  async oneCommunity(operator: Operator, id: number) {
    requireAction(operator, 'communities.show');
    return this.communityRecord(await this.existingCommunity(id));
  }

  async createCommunity(operator: Operator, input: CommunityInput) {
    requireAction(operator, 'communities.create');
    const values = communityValues(input);
    const id = await this.rows.audited(
      this.operators.note(operator, 'communities.create', 'community', null, { after: values }),
      (trx) => this.community.insertCommunity(values, trx),
      (newId) => ({ targetId: newId }),
    );
    return this.communityRecord(await this.existingCommunity(id));
  }

  async updateCommunity(operator: Operator, id: number, input: CommunityInput) {
    requireAction(operator, 'communities.edit');
    const current = await this.existingCommunity(id);
    const values = communityValues(input);
    // Both value helpers return the same column names, so before and after in the note can be
    // compared key by key.
    await this.rows.audited(
      this.operators.note(operator, 'communities.edit', 'community', id, {
        before: savedValues(current),
        after: values,
      }),
      (trx) => this.community.updateCommunity(id, values, trx),
    );
    return this.communityRecord(await this.existingCommunity(id));
  }

  async deleteCommunity(operator: Operator, id: number): Promise<void> {
    requireAction(operator, 'communities.delete');
    const current = await this.existingCommunity(id);
    await this.rows.audited(
      this.operators.note(operator, 'communities.delete', 'community', id, {
        before: savedValues(current),
      }),
      async (trx) => {
        // A false result means the row went after it was read above; throwing inside the work
        // answers 404 rather than reporting a deletion that did not happen.
        if (!(await this.community.deleteCommunity(id, trx))) throw notFound('社区');
      },
    );
  }

  /** The text the app's scanner reads: its start names this service, the id is Base64. */
  communityCodeText(id: number): string {
    // Id 12 becomes the text "12" and then "MTI=". Base64 of decimal digits never contains "+" or
    // "/", so only the "=" padding can appear beside letters and digits.
    return `${this.qrRouteUrl}/api/qrcode/community?communityId=${Buffer.from(String(id)).toString('base64')}`;
  }

  private async communityRecord(row: {
    id: number;
    name: string;
    address: string;
    area_name: string;
    intro: string;
    phone: string;
  }) {
    const qrText = this.communityCodeText(row.id);
    return {
      id: row.id,
      name: row.name,
      address: row.address,
      areaName: row.area_name,
      intro: row.intro,
      phone: row.phone,
      qrText,
      qrImage: await QRCode.toDataURL(qrText, { errorCorrectionLevel: 'M', margin: 2, width: 480 }),
    };
  }

  private async existingCommunity(id: number) {
    const row = await this.community.communityById(id);
    if (!row) throw notFound('社区');
    return row;
  }
}

/**
 * Maps the input's camelCase to column names and copies just these five fields, so extra
 * properties on the input reach neither the table nor the audit note.
 */
function communityValues(input: CommunityInput) {
  return {
    name: input.name,
    address: input.address,
    area_name: input.areaName,
    intro: input.intro,
    phone: input.phone,
  };
}

function savedValues(row: {
  name: string;
  address: string;
  area_name: string;
  intro: string;
  phone: string;
}) {
  return {
    name: row.name,
    address: row.address,
    area_name: row.area_name,
    intro: row.intro,
    phone: row.phone,
  };
}
