import { Pipe, PipeTransform } from '@angular/core';
import type { Asset } from '../../shared/assets/asset.model';
import { assetRow, type AssetRow } from '../../shared/assets/asset-row';

/** Pure: a row is formatted once per asset record and language, only when it scrolls into view. */
@Pipe({ name: 'assetRow' })
export class AssetRowPipe implements PipeTransform {
  transform(asset: Asset, language: string): AssetRow {
    return assetRow(asset, language);
  }
}
