import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { golf, map, person, trophy } from 'ionicons/icons';
import { CompetitionsPage } from './competitions/CompetitionsPage';
import { useServices } from './main/ServicesContext';
import { CourseSearchPage } from './course/CourseSearchPage';
import { CourseSelectionAction } from './course/CourseSelectionAction';

const tabs = [
  { name: 'Competitions', icon: trophy },
  { name: 'Courses', icon: map },
  { name: 'Play', icon: golf },
  { name: 'Profile', icon: person },
] as const;

function PlaceholderTab({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}

/** The signed-in home with its four tabs; every tab stays mounted so it keeps its state. */
export function HomePage() {
  const [index, setIndex] = useState(0);
  const { nav, deeplinks } = useServices();

  useEffect(() => {
    const subscription = nav.tabIndexStream.subscribe((i) => {
      if (i >= 0 && i < tabs.length) setIndex(i);
    });
    return () => {
      subscription.unsubscribe();
      deeplinks.homeDisposed();
    };
  }, [nav, deeplinks]);

  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-tabs">
        <div className="home-tab" hidden={index !== 0}>
          <CompetitionsPage />
        </div>
        {tabs.slice(1).map((tab, i) => (
          <div key={tab.name} className="home-tab" hidden={index !== i + 1}>
            {tab.name === 'Courses' ? (
              <CourseSearchPage action={CourseSelectionAction.SeeCourseDetails} allowCombine9s />
            ) : (
              <PlaceholderTab title={tab.name} />
            )}
          </div>
        ))}
      </div>
      <nav className="home-tab-bar" role="tablist">
        {tabs.map((tab, i) => (
          <button
            key={tab.name}
            type="button"
            role="tab"
            aria-selected={index === i}
            className={index === i ? 'selected' : undefined}
            onClick={() => setIndex(i)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <IonLabel>{tab.name}</IonLabel>
          </button>
        ))}
      </nav>
    </div>
  );
}
HomePage.screenName = 'HomePage';
