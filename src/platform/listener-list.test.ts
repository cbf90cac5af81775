import { describe, expect, it } from 'vitest';
import { ListenerList } from './listener-list';

describe('a listener list', () => {
  it('tells those present when the round began, in order, once each; one removed meanwhile is not told', () => {
    const list = new ListenerList<[n: number]>();
    const heard: string[] = [];
    const late = () => heard.push('late');
    const second = (n: number) => heard.push(`second ${n}`);
    list.add((n) => {
      heard.push(`first ${n}`);
      list.add(late);
      list.delete(second);
    });
    list.add(second);
    list.add(second);
    list.notify(1);
    expect(heard).toEqual(['first 1']);
    list.notify(2);
    expect(heard).toEqual(['first 1', 'first 2', 'late']);
  });

  it('goes on past a throwing listener when it has somewhere to send the error', () => {
    const errors: unknown[] = [];
    const heard: string[] = [];
    const list = new ListenerList({ onError: (error) => errors.push(error) });
    const remove = list.add(() => {
      throw new Error('boom');
    });
    list.add(() => heard.push('after'));
    list.notify();
    expect(heard).toEqual(['after']);
    expect(errors).toEqual([new Error('boom')]);
    remove();
    expect(list.size).toBe(1);
  });
});
