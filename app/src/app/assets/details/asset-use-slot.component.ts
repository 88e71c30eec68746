import { Component, DestroyRef, inject, input, OnInit, ViewContainerRef } from '@angular/core';

/**
 * Where the use chart goes: it is fetched once the details show, so that the chart library is
 * a download of its own. (A deferred block would do the same but brings its runtime into the
 * first download.)
 */
@Component({ selector: 'app-asset-use-slot', template: '' })
export class AssetUseSlotComponent implements OnInit {
  readonly assetId = input.required<number>();
  private readonly view = inject(ViewContainerRef);
  private gone = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  async ngOnInit(): Promise<void> {
    const { AssetUseChartComponent } = await import('./asset-use-chart.component');
    if (this.gone) return;
    this.view.createComponent(AssetUseChartComponent).setInput('assetId', this.assetId());
  }
}
