/*
 * Runs Angular's RouterPreloader with MarkedPreloading over a small route table and records which
 * loaders were called. Marked and unmarked routes appear both at the top level and below a marked
 * parent.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, RouterPreloader, Routes, withPreloading } from '@angular/router';
import { lastValueFrom } from 'rxjs';
import { MarkedPreloading } from './marked-preloading';

@Component({ template: '' })
class Blank {}

describe('MarkedPreloading', () => {
  it('loads the marked routes, below marked parents only, and nothing else', async () => {
    const loaded: string[] = [];
    // Makes a component loader that notes its name when called, so the list shows what was
    // requested.
    const screen = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve(Blank);
    };
    const routes: Routes = [
      { path: 'start', component: Blank },
      {
        path: 'tabs',
        data: { preload: true },
        // The child routes exist only after this has run, so finding "list" shows that preloading
        // goes on into routes it has just loaded.
        loadChildren: () => {
          loaded.push('tabs');
          return Promise.resolve([
            { path: 'list', data: { preload: true }, loadComponent: screen('list') },
            { path: 'other', loadComponent: screen('other') },
          ] satisfies Routes);
        },
      },
      {
        path: 'elsewhere',
        loadChildren: () => Promise.resolve([]).then(() => (loaded.push('elsewhere'), [])),
      },
    ];
    TestBed.configureTestingModule({
      providers: [provideRouter(routes, withPreloading(MarkedPreloading))],
    });

    // What the router runs after each navigation.
    await lastValueFrom(TestBed.inject(RouterPreloader).preload(), { defaultValue: null });

    // Sorted so that the order of loading does not matter.
    expect(loaded.sort()).toEqual(['list', 'tabs']);
  });
});
