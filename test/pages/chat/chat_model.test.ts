/*
 * Checks how chat messages are read from and written to JSON, and how ApiChat turns the server's
 * answers into results. Each test scripts replies on a new fake platform, calls one or more
 * methods, then compares the result and often the recorded request. Failures come back as values
 * and not as exceptions, and the value matters: an empty list, null and undefined mean different
 * things to the caller. A single unreadable record is dropped and does not spoil its page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiChat } from '../../../src/api/api_chat';
import { RecordError } from '../../../src/models/read';
import { ChatModel } from '../../../src/models/chat_model';
import type { FakePlatform } from '../../../src/platform/fake';
import { BASE, chatJson, chatPhone } from './fixtures';

let fake: FakePlatform;
beforeEach(async () => {
  fake = await chatPhone();
});

describe('ChatModel', () => {
  it('reads and writes the twelve keys in order, ids as sent', () => {
    // The ids are an object and a number on purpose: they must pass through both directions
    // without being turned into text.
    const json = chatJson({ _id: { $oid: 'x' }, sender: 7, seens: ['u2'] });
    const m = ChatModel.fromJson(json);
    expect(m.toJson()).toEqual(json);
    // toEqual ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(m.toJson())).toEqual(Object.keys(json));
    // The list is copied, so adding a reader to the model leaves the source JSON alone.
    expect(m.seens).not.toBe(json.seens);
  });

  it.each([
    ['receiver2 missing', { receiver2: undefined }],
    ['receiver2 null', { receiver2: null }],
  ])('%s reads as ""', (_, over) => {
    // This is the one lenient field here: a missing or null receiver2 becomes empty text, while
    // null in text is refused below.
    expect(ChatModel.fromJson(chatJson(over)).receiver2).toBe('');
  });

  it.each([
    ['text', { text: null }],
    ['type', { type: 3 }],
    ['seen', { seen: 'yes' }],
    ['seens', { seens: {} }],
    ['createdAt', { createdAt: 'yesterday' }],
    ['_id', { _id: undefined }],
  ])('a wrong %s is refused', (_, over) => {
    const json = chatJson(over);
    // A key set to undefined still exists in the object, so it is deleted to give a record that
    // truly lacks it.
    for (const [k, v] of Object.entries(over)) if (v === undefined) delete json[k];
    expect(() => ChatModel.fromJson(json)).toThrow(RecordError);
  });
});

describe('ApiChat', () => {
  it('asks for a page with the kind and the page as text and reads the records in order', async () => {
    // The reply is registered under the bare base address and still answers the longer address
    // checked below, so a test need not spell out the path.
    fake.http.on('GET', BASE, { json: { data: [chatJson({ _id: 'b' }), chatJson({ _id: 'a' })] } });
    const chats = await ApiChat.getChatsByDriver('group', 2);
    expect(fake.http.last()!.url).toBe(`${BASE}api/chat/GetChatsByDriver?receiver=group&page=2`);
    expect(fake.http.last()!.headers['x-auth-token']).toBe('tok');
    // The records keep the server's order; sorting by id would give a before b.
    expect(chats.map((c) => c.id)).toEqual(['b', 'a']);
    expect(fake.logged('getChatsByDriver  chats=2')).toBe(true);
  });

  it('drops an unreadable record alone and tells a page of them from the end of the history', async () => {
    // One record lacks its receiver and another has null for seen. Both are left out, and the good
    // one is still returned.
    fake.http.on('GET', BASE, { json: { data: [chatJson({ _id: 'a' }), chatJson({ _id: 'bad', receiver: undefined }), chatJson({ _id: 'b', seen: null })] } });
    expect((await ApiChat.getChatsByDriver('panel', 0)).map((c) => c.id)).toEqual(['a']);
    fake.http.on('GET', BASE, { json: { data: [chatJson({ seen: null })] } });
    // received counts what the server sent, before unreadable records are dropped. With chats
    // empty and received 1, a caller knows there may be older pages, where 0 would mean the end.
    expect(await ApiChat.getChatPage('panel', 1)).toEqual({ chats: [], received: 1 });
  });

  it.each([
    ['no list', { json: { data: {} } }],
    ['a failure', { status: 500, json: {} }],
  ])('%s gives an empty page, and no page at all', async (_, reply) => {
    fake.http.on('GET', BASE, reply);
    // The list form hides the failure behind an empty array. getChatPage returns null, so code
    // that must not mistake a failure for the end of the history should use that one.
    expect(await ApiChat.getChatsByDriver('panel', 0)).toEqual([]);
    expect(await ApiChat.getChatPage('panel', 0)).toBeNull();
  });

  // Three outcomes must be kept apart: text is the new id, null means stored without an id, and
  // undefined means not stored. A plain truthiness test on the result would treat a stored message
  // as failed.
  it.each([
    ['an id', { json: { data: 'new-id' } }, 'new-id'],
    ['no id: stored all the same', { json: { data: null } }, null],
    ['a refusal', { status: 500, json: {} }, undefined],
  ])('a send answered with %s', async (_, reply, id) => {
    fake.http.on('POST', BASE, reply);
    expect(await ApiChat.sendChat('x', '', 'text')).toBe(id);
  });

  it('sends a message to the panel with the keys in order and returns its id', async () => {
    fake.http.on('POST', BASE, { json: { data: 'new-id' } });
    expect(await ApiChat.sendChat('', 'uploads/files/x.m4a', 'audio')).toBe('new-id');
    const body = fake.http.last()!.json;
    // Entries are compared as a list, which fixes the order of the keys too. The text is sent even
    // when empty, as it is for a voice message.
    expect(Object.entries(body)).toEqual([
      ['receiver', 'panel'],
      ['receiver2', 'panel'],
      ['text', ''],
      ['file', 'uploads/files/x.m4a'],
      ['type', 'audio'],
    ]);
  });

  it('reads the counts with the agency, seen marks in one call, deletion by id', async () => {
    // One reply per HTTP method is enough, because the three calls below use GET, POST and DELETE.
    fake.http.on('GET', BASE, { json: { data: { myChatCount: 2, groupChatCount: 0 } } });
    fake.http.on('POST', BASE, { json: { data: null } });
    fake.http.on('DELETE', BASE, { json: { data: null } });
    expect(await ApiChat.getChatListByPanel()).toEqual({ myChatCount: 2, groupChatCount: 0 });
    expect(fake.http.last()!.url).toBe(`${BASE}api/chat/GetChatListByDriver?agencyId=a1`);
    expect(await ApiChat.setSeen(['a', 'b'], 'panel')).toBe(true);
    // Both ids travel in a single request, together with whose messages they are.
    expect(fake.http.last()!.json).toEqual({ ids: ['a', 'b'], sender: 'panel' });
    // The id goes into the query string, so the space must be encoded: 'a b' becomes a%20b.
    expect(await ApiChat.deleteChat('a b')).toBe(true);
    expect(fake.http.last()!.url).toBe(`${BASE}api/chat/DeleteChat?id=a%20b`);
    expect(fake.http.last()!.method).toBe('DELETE');
  });

  it.each([
    ['counts that are not integers', { json: { data: { myChatCount: '2', groupChatCount: 0 } } }],
    ['a failure', { status: 404, json: {} }],
  ])('%s give no counts', async (_, reply) => {
    fake.http.on('GET', BASE, reply);
    // The text '2' is not converted to a number. One bad count makes the whole answer null instead
    // of a half-filled result.
    expect(await ApiChat.getChatListByPanel()).toBeNull();
  });
});
