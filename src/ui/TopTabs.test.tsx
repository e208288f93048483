import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { navigationRef } from '@/navigation/root';
import { advance, screenTestSetup, settle } from '@/testing/fixtures';
import { currentRoute, renderScreen } from '@/testing/render';

import { createTopTabs, fittedItemWidth } from './TopTabs';

type TabName = 'First' | 'Second';
const life: string[] = [];

function tab(name: TabName) {
  function Tab() {
    useEffect(() => {
      life.push('built ' + name);
      return () => void life.push('discarded ' + name);
    }, []);
    return <Text>{name + ' content'}</Text>;
  }
  return Tab;
}

const Tabs = createTopTabs<Record<TabName, undefined>>();
const First = tab('First');
const Second = tab('Second');

function TwoTabs() {
  return (
    <Tabs.Navigator look={{ itemWidth: 100 }} heading="Tabs">
      <Tabs.Screen name="First" component={First} />
      <Tabs.Screen name="Second" component={Second} />
    </Tabs.Navigator>
  );
}

async function open() {
  renderScreen(TwoTabs, { name: 'Tabs', others: { Pushed: () => <Text>pushed</Text> } });
  await settle();
  // Nothing has a size in a test, and a tab view without one draws only the focused tab:
  // sized as on a device, it would draw every tab it keeps.
  const sized = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && !!node.props.onLayout);
  for (const node of sized)
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } });
  await settle();
}

async function choose(name: TabName) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
}

/** What was built and discarded since the last look, in no particular order. */
const lived = () => life.splice(0).sort();

screenTestSetup();

beforeEach(() => {
  life.length = 0;
});

describe('top tabs', () => {
  it('open on the first tab and build only the chosen one; a tab chosen again is built afresh', async () => {
    await open();
    expect(screen.getByText('First content')).toBeTruthy();
    expect(screen.queryByText('Second content')).toBeNull();
    expect(lived()).toEqual(['built First']);
    await choose('Second');
    expect(screen.queryByText('First content')).toBeNull();
    expect(lived()).toEqual(['built Second', 'discarded First']);
    await choose('First');
    expect(lived()).toEqual(['built First', 'discarded Second']);
  });

  it('keep the chosen tab, unbuilt again, while a screen is pushed over the stack that holds them', async () => {
    await open();
    await choose('Second');
    lived();
    act(() => navigationRef.navigate('Pushed' as never));
    await advance(1000);
    expect(currentRoute()).toBe('Pushed');
    act(() => navigationRef.goBack());
    await advance(1000);
    expect(currentRoute()).toBe('Tabs');
    expect(screen.getByText('Second content')).toBeTruthy();
    expect(lived()).toEqual([]);
  });
});

describe('the width of a tab', () => {
  it.each([
    // [asked, tabs, window, width]
    [100, 5, 1280, 100],
    [130, 3, 390, 130],
    // The settings tabs on a phone: all five in the window instead of a bar that cuts them.
    [100, 5, 390, 78],
    [100, 5, 375, 75],
    // Too narrow for whole labels: the narrowest width, and the bar scrolls.
    [100, 5, 320, 72],
  ])('%i asked for %i tabs in a window %i wide: %i', (asked, tabs, windowWidth, width) => {
    expect(fittedItemWidth(asked, tabs, windowWidth)).toBe(width);
  });
});
