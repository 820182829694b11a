import { memo } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { asText, type JsonMap } from '../core/data/json';
import { appLanguage, localizedField } from '../core/texts/language';
import { accentGold, brand, fixedColours, fontSizes, space, useTheme } from '../core/theme/theme';
import { Gradient, navyGradient } from '../core/views/Gradient';
import { Icon, type IconName } from '../core/views/Icon';
import { SurfaceCard } from '../core/views/SurfaceCard';
import { Txt } from '../core/views/Txt';
import { pushPage } from '../core/routing/rootNavigation';
import { freeKids, freeNodeKind, type FreeNodeKind } from './freeNodeKind';
import { openFreeLeaf } from './openFreeLeaf';
import { sameJson } from '../core/data/sameJson';
import { useIsMounted } from '../core/data/useIsMounted';
import { useTexts } from '../core/texts/texts';
import { catalogueTexts } from './catalogueTexts';
import { formatNumber } from '../core/texts/formatting';

const kindIcon: Record<FreeNodeKind, IconName> = {
  folder: 'folder',
  ebook: 'book-outline',
  file: 'document-text-outline',
  link: 'link-outline',
  empty: 'link-outline',
};

function actionIcon(kind: FreeNodeKind): IconName {
  if (kind === 'folder') return 'chevron-forward';
  return kind === 'ebook' ? 'book-outline' : 'download-outline';
}

/**
 * One node of the free material: a folder opens its own page, a leaf opens what it holds. `path`
 * is the node's place in the tree, which names a folder's page in the browser's address.
 */
export const FreeNodeCard = memo(
  function FreeNodeCard({ node, path }: { node: JsonMap; path: readonly number[] }) {
    const t = useTexts(catalogueTexts);
    const theme = useTheme();
    const isMounted = useIsMounted();
    const kind = freeNodeKind(node);
    const title = localizedField(node, 'title');
    const body = localizedField(node, 'body').trim();
    const count =
      kind === 'folder' ? `${formatNumber(freeKids(node).length, appLanguage.get())} ${t.items}` : null;
    const open = () => {
      if (kind === 'folder') pushPage('FreeFolder', { path: [...path], node });
      else void openFreeLeaf(isMounted, node);
    };
    return (
      <SurfaceCard padding={space.lg} margin={{ marginBottom: space.lg }} onPress={open}>
        <View style={styles.row}>
          <Gradient fill={navyGradient} style={[styles.tile, theme.dark && styles.tileEdge]}>
            <Icon name={kindIcon[kind]} size={24} color={brand.lightGold} />
          </Gradient>
          <View style={styles.column}>
            <Txt preset="strong" style={styles.title}>
              {title}
            </Txt>
            {body.length > 0 ? (
              <Txt style={[styles.body, { color: theme.mutedText }]} numberOfLines={2}>
                {body}
              </Txt>
            ) : null}
            {count !== null ? <Txt style={[styles.count, { color: theme.goldText }]}>{count}</Txt> : null}
          </View>
          <Icon name={actionIcon(kind)} size={22} color={accentGold} />
        </View>
      </SurfaceCard>
    );
  },
  (before, after) => sameJson(before.node, after.node) && sameJson(before.path, after.path),
);

/** Draws the nodes of one list of the tree, the list found at `listPath`. */
export function freeNodeRenderer(listPath: readonly number[]): ListRenderItem<JsonMap> {
  return function renderFreeNode({ item, index }) {
    return <FreeNodeCard node={item} path={[...listPath, index]} />;
  };
}

/** Nodes carry no identity of their own; the place in the list and the title keep keys stable. */
export function freeNodeKey(node: JsonMap, index: number): string {
  return `${index}:${asText(node.title)}`;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  tile: { width: 46, height: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  // On the dark surface the navy tile would all but vanish; a faint gold edge keeps its shape.
  tileEdge: { borderWidth: 1, borderColor: fixedColours.lightGoldEdge },
  column: { flex: 1, gap: space.hair },
  title: { lineHeight: 22 },
  body: { fontSize: fontSizes.sm, lineHeight: 19 },
  count: { fontSize: fontSizes.sm, fontWeight: '700' },
});
