import type { AccountRepository } from '../account/repository.js';

export interface Author {
  memberNo: string;
  nick: string;
  avatar: string;
}

const goneAuthor: Author = { memberNo: '', nick: '已注销用户', avatar: '' };

/** Names and avatars of the members who wrote posts and comments, from the member records. */
export class Authors {
  constructor(private readonly accounts: AccountRepository) {}

  async byIds(memberIds: number[]): Promise<(memberId: number) => Author> {
    const unique = [...new Set(memberIds)];
    const members = await Promise.all(unique.map((id) => this.accounts.memberById(id)));
    const found = new Map<number, Author>();
    members.forEach((member, index) => {
      if (member)
        found.set(unique[index], {
          memberNo: member.member_no,
          nick: member.nick,
          avatar: member.avatar,
        });
    });
    return (memberId) => found.get(memberId) ?? goneAuthor;
  }
}
