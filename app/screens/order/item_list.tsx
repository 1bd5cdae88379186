import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { readId } from '../../data';
import { READABLE_WIDTH, useFit } from '../../ui/fit';
import { _ItemRow, rowFit, RowsFit, type LineAction } from './item_row';
import { LIST_TAIL } from './order_look';
import type { LineRecord } from '../../records/line';

// The rows that fit under the header on a phone's first screen, then a few screens around what is
// shown: an order of 2,000 lines opens as fast as one of 20, and the frame that opens it is short.
const FIRST_ROWS = 4;
const ROWS_PER_BATCH = 8;
const WINDOW_SCREENS = 5;

type ItemListProps = {
  lines: readonly LineRecord[];
  picking: boolean;
  /** The id of the line to highlight. */
  flashLine: number | undefined;
  /** The ids of the lines whose action waits on the phone. */
  waitingLines: ReadonlySet<number>;
  /** Drawn above the first row, scrolling with the lines. */
  head: ReactElement;
  onPicked: LineAction;
  onMissing: LineAction;
};

function keyOf(line: LineRecord, index: number): string {
  return `${index}:${readId(line.order_detail_id) ?? ''}`;
}

function Tail() {
  return <View style={styles.tail} />;
}

/**
 * The order's lines as a virtualised list; only rows whose line or highlight changed redraw. On a
 * wide window the lines keep to a readable column in the middle.
 */
export const ItemList = memo(function ItemList({
  lines,
  picking,
  flashLine,
  waitingLines,
  head,
  onPicked,
  onMissing,
}: ItemListProps) {
  const renderItem = useCallback<ListRenderItem<LineRecord>>(
    ({ item }) => {
      const id = readId(item.order_detail_id);
      return (
        <_ItemRow
          line={item}
          picking={picking}
          flash={flashLine !== undefined && id === flashLine}
          waiting={id !== undefined && waitingLines.has(id)}
          onPicked={onPicked}
          onMissing={onMissing}
        />
      );
    },
    [picking, flashLine, waitingLines, onPicked, onMissing],
  );
  const { windowWidth, fontScale } = useFit();
  const fit = useMemo(() => rowFit(windowWidth, fontScale), [windowWidth, fontScale]);

  return (
    <RowsFit.Provider value={fit}>
      <FlatList
        data={lines}
        renderItem={renderItem}
        keyExtractor={keyOf}
        ListHeaderComponent={head}
        ListFooterComponent={Tail}
        contentContainerStyle={styles.content}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={WINDOW_SCREENS}
        testID="order-lines"
      />
    </RowsFit.Provider>
  );
});

const styles = StyleSheet.create({
  content: {
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 4,
  },
  tail: { height: LIST_TAIL },
});
